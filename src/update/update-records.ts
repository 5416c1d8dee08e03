import type { Translator } from '../core/i18n/translator';

// What the update flow passes around: how this installation was made, the backend's offer, the
// cancel token of one download, and its two failure kinds.

export type UpdateWay = 'link' | 'store';

export interface InstallInfo {
  readonly way: UpdateWay;
  /** The package id, "" when unknown. */
  readonly id: string;
  /** The installed version name, "" when unknown. */
  readonly version: string;
  /** The installed build number, 0 when unknown. */
  readonly build: number;
}

export interface UpdateManifest {
  readonly version: string;
  readonly build: number;
  /** Download addresses in order, without duplicates. */
  readonly urls: readonly string[];
  /** Bytes, or null when the offer names none. */
  readonly size: number | null;
  /** Lower-case hex SHA-256 of the package: an offer without one is never accepted. */
  readonly sha256: string;
}

export interface DownloadCancelToken {
  cancelled: boolean;
  /** While a download runs: stops its transfer. */
  abort: (() => void) | null;
}

export function newCancelToken(): DownloadCancelToken {
  return { cancelled: false, abort: null };
}

/** Sets the token cancelled and stops its transfer; a second call does nothing. */
export function cancelDownload(token: DownloadCancelToken): void {
  if (token.cancelled) return;
  token.cancelled = true;
  try {
    token.abort?.();
  } catch {
    // Stopping a transfer that already ended has nothing left to report.
  }
}

/** A failure of the update flow; `message` is translated and ready to show. */
export class UpdateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateError';
  }
}

/** The user cancelled: never shown as a failure. */
export class UpdateCancelled extends Error {
  constructor() {
    super('update cancelled');
    this.name = 'UpdateCancelled';
  }
}

/** Package ids as installers know them: letters, digits, "." and "_", starting with a letter. */
export function isPackageId(id: string): boolean {
  return /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z0-9_]+)*$/.test(id) && id.length <= 200;
}

/** A whole build number a later build can be compared with. */
export function isBuildNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

export const UPDATE_CHANNEL = 'app.vemtra/update';
export const INSTALL_ASK_KEY = 'zorvan_update_asked';
export const INSTALL_ASK_LIFE_MS = 900_000;

/** The Arabic source texts of the service's failures (the table that `updateMessage` translates). */
export const updateTexts = {
  tempFolder: 'تعذّر الوصول إلى مجلد الملفات المؤقتة.',
  status: 'تعذّر تنزيل التحديث من الخادم (رمز {code}).',
  empty: 'ملف التحديث المُنزَّل فارغ.',
  digest: 'فشل التحقق من سلامة ملف التحديث، وتم حذف الملف. يرجى المحاولة مرة أخرى لاحقاً.',
  network: 'تعذّر تنزيل التحديث. تحقّق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
  noDigest: 'عرض التحديث بلا بصمة للتحقق من سلامته، فلن يُثبَّت.',
  wrongId: 'عرض التحديث لتطبيق آخر، فلن يُثبَّت.',
  unsafeUrl: 'رابط التحديث غير آمن، فلن يُنزَّل منه.',
  wrongSize: 'حجم ملف التحديث لا يطابق الحجم المُعلن.',
} as const;

export type UpdateMessage = keyof typeof updateTexts;

/** A failure text in the UI language; literal lookups, so the translation tables are checked for each. */
export function updateMessage(tr: Pick<Translator, 'translateText'>, kind: UpdateMessage, code = 0): string {
  switch (kind) {
    case 'tempFolder':
      return tr.translateText('تعذّر الوصول إلى مجلد الملفات المؤقتة.');
    case 'status':
      return tr.translateText('تعذّر تنزيل التحديث من الخادم (رمز {code}).', { code });
    case 'empty':
      return tr.translateText('ملف التحديث المُنزَّل فارغ.');
    case 'digest':
      return tr.translateText('فشل التحقق من سلامة ملف التحديث، وتم حذف الملف. يرجى المحاولة مرة أخرى لاحقاً.');
    case 'network':
      return tr.translateText('تعذّر تنزيل التحديث. تحقّق من اتصالك بالإنترنت ثم حاول مرة أخرى.');
    case 'noDigest':
      return tr.translateText('عرض التحديث بلا بصمة للتحقق من سلامته، فلن يُثبَّت.');
    case 'wrongId':
      return tr.translateText('عرض التحديث لتطبيق آخر، فلن يُثبَّت.');
    case 'unsafeUrl':
      return tr.translateText('رابط التحديث غير آمن، فلن يُنزَّل منه.');
    case 'wrongSize':
      return tr.translateText('حجم ملف التحديث لا يطابق الحجم المُعلن.');
  }
}
