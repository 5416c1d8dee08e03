// The update dialog's rules: one step at a time, the buttons of each step, the download with its
// progress and cancel, and the install-permission round trip. Nothing changes once it is closed.

import { Observable } from '../core/observable';
import type { AppLifecycle, LifecycleState } from '../platform/device';
import { cancelDownload, newCancelToken, UpdateCancelled, UpdateError, type DownloadCancelToken, type InstallInfo, type UpdateManifest } from './update-records';
import type { UpdateService } from './update-service';

export type UpdateStep = 'looking' | 'latest' | 'found' | 'permission' | 'downloading' | 'ready' | 'failed';

/** What the page needs of the update service (the tests give their own). */
export type UpdatePageService = Pick<
  UpdateService,
  | 'askStoreForUpdate'
  | 'fetchUpdateManifest'
  | 'mayInstallUpdate'
  | 'askInstallPermission'
  | 'startStoreUpdate'
  | 'openStorePage'
  | 'handToInstaller'
  | 'downloadToTempFile'
  | 'stampInstallAsk'
  | 'consumeInstallAsk'
  | 'translator'
>;

export interface UpdatePageOptions {
  readonly info: InstallInfo;
  readonly autoStart?: boolean;
  readonly service: UpdatePageService;
  readonly lifecycle: AppLifecycle;
  readonly now?: () => number;
}

export type UpdateAction = 'primaryUpdate' | 'allowInstall' | 'install' | 'openStore' | 'retry' | 'cancel' | 'close';

export interface UpdateButton {
  readonly label: string;
  readonly action: UpdateAction;
}

const MB = 1_048_576;

/** Bytes as megabytes with exactly one decimal: 1572864 reads "1.5". */
export function megabytes(bytes: number): string {
  return (bytes / MB).toFixed(1);
}

export class UpdatePageState extends Observable {
  step: UpdateStep = 'looking';
  message = '';
  manifest: UpdateManifest | null = null;
  storeHasUpdate: boolean | null = null;
  downloadedPath = '';
  received = 0;
  total: number | null = null;
  cancelToken: DownloadCancelToken | null = null;
  lastProgressAt = 0;
  awaitingPermission = false;
  /** False once the dialog closed: no step changes, no hand-over to the installer. */
  shown = false;
  readonly info: InstallInfo;
  private readonly o: UpdatePageOptions;
  private readonly now: () => number;
  private stopLifecycle: (() => void) | undefined;
  private primaryRunning = false;

  constructor(options: UpdatePageOptions) {
    super();
    this.o = options;
    this.info = options.info;
    this.now = options.now ?? Date.now;
  }

  get service(): UpdatePageService {
    return this.o.service;
  }

  private get tr() {
    return this.o.service.translator;
  }

  /** The dialog is on screen: follow the app's lifecycle and look for an update. */
  open(): void {
    if (this.shown) return;
    this.shown = true;
    this.stopLifecycle = this.o.lifecycle.subscribe((state) => void this.guard(this.updateLifecycleChanged(state)));
    void this.guard(this.checkForUpdate());
  }

  /** The dialog went away: a running download is cancelled and nothing more is shown. */
  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    if (this.cancelToken) cancelDownload(this.cancelToken);
  }

  setStep(step: UpdateStep, message = ''): void {
    if (!this.shown) return;
    this.step = step;
    this.message = message;
    this.notify();
  }

  /** A failure no step caught still ends on the page, never as an unhandled rejection. */
  private async guard(work: Promise<void>): Promise<void> {
    try {
      await work;
    } catch {
      // Shown to the user as the step's failure text.
      this.setStep('failed', this.tr.translateText('حدث خطأ غير متوقع أثناء التحديث. يرجى المحاولة لاحقاً.'));
    }
  }

  async checkForUpdate(): Promise<void> {
    this.setStep('looking');
    if (this.info.way === 'store') return this.checkStore();
    try {
      const manifest = await this.o.service.fetchUpdateManifest(this.info);
      if (!this.shown) return;
      this.manifest = manifest;
      if (this.info.build >= manifest.build) return this.setStep('latest');
      if (this.o.autoStart === true && (await this.o.service.mayInstallUpdate())) return this.downloadUpdate();
      this.setStep('found');
    } catch (error) {
      this.setStep('failed', error instanceof UpdateError ? error.message : this.tr.translateText('تعذّر البحث عن تحديث. حاول مرة أخرى بعد قليل.'));
    }
  }

  async checkStore(): Promise<void> {
    const answer = await this.o.service.askStoreForUpdate();
    if (!this.shown) return;
    if (answer === null) return this.setStep('failed', this.tr.translateText('تعذّر سؤال Google Play عن التحديث. افتح صفحة التطبيق في المتجر.'));
    this.storeHasUpdate = answer;
    this.setStep(answer ? 'found' : 'latest');
  }

  async primaryUpdateAction(): Promise<void> {
    // Two quick taps run the action once.
    if (this.primaryRunning) return;
    this.primaryRunning = true;
    try {
      if (this.info.way === 'link') {
        if (await this.o.service.mayInstallUpdate()) await this.downloadUpdate();
        else this.setStep('permission');
        return;
      }
      if (await this.o.service.startStoreUpdate()) return;
      await this.openStoreOrFail();
    } finally {
      this.primaryRunning = false;
    }
  }

  async openStoreOrFail(): Promise<void> {
    if (!(await this.o.service.openStorePage())) this.setStep('failed', this.tr.translateText('لا يوجد متجر Google Play على هذا الجهاز.'));
  }

  async allowInstall(): Promise<void> {
    if (this.awaitingPermission) return;
    this.awaitingPermission = true;
    await this.o.service.stampInstallAsk();
    if (await this.o.service.askInstallPermission()) return;
    this.awaitingPermission = false;
    await this.o.service.consumeInstallAsk();
    await this.downloadUpdate();
  }

  async updateLifecycleChanged(state: LifecycleState): Promise<void> {
    if (state !== 'resumed' || !this.awaitingPermission) return;
    this.awaitingPermission = false;
    await this.o.service.consumeInstallAsk();
    if ((await this.o.service.mayInstallUpdate()) && this.shown) await this.downloadUpdate();
  }

  async downloadUpdate(): Promise<void> {
    const manifest = this.manifest;
    if (!manifest || !this.shown || this.step === 'downloading') return;
    const token = newCancelToken();
    this.cancelToken = token;
    // A file from an earlier attempt is never reused once a new download starts.
    this.downloadedPath = '';
    this.received = 0;
    this.total = manifest.size;
    this.lastProgressAt = 0;
    this.setStep('downloading');
    try {
      const path = await this.o.service.downloadToTempFile(manifest, token, (received, total) => this.onDownloadProgress(received, total));
      this.cancelToken = null;
      if (!this.shown) return;
      this.downloadedPath = path;
      await this.installUpdate();
    } catch (error) {
      this.cancelToken = null;
      if (error instanceof UpdateCancelled) this.setStep('found');
      else if (error instanceof UpdateError) this.setStep('failed', error.message);
      else this.setStep('failed', this.tr.translateText('حدث خطأ غير متوقع أثناء التحديث. يرجى المحاولة لاحقاً.'));
    }
  }

  async installUpdate(): Promise<void> {
    const manifest = this.manifest;
    // Nothing is handed to the installer from a page that closed.
    if (!this.shown || !manifest || this.downloadedPath === '') return;
    if (await this.o.service.handToInstaller(this.downloadedPath, manifest)) this.setStep('ready');
    else this.setStep('failed', this.tr.translateText('تعذّر فتح نافذة التثبيت على هذا الجهاز.'));
  }

  onDownloadProgress(received: number, total: number | null): void {
    const now = this.now();
    const final = total !== null && received >= total;
    if (!final && now - this.lastProgressAt <= 99) return;
    this.lastProgressAt = now;
    if (!this.shown) return;
    this.received = received;
    this.total = total ?? this.manifest?.size ?? null;
    this.notify();
  }

  cancel(): void {
    if (this.cancelToken) cancelDownload(this.cancelToken);
  }

  /** The retry after a failure: the installer again with a downloaded file, else a new check or download. */
  async retry(): Promise<void> {
    if (this.downloadedPath !== '') return this.installUpdate();
    if (!this.manifest) return this.checkForUpdate();
    return this.primaryUpdateAction();
  }

  /** Runs a button's action; every failure ends on the page. */
  run(action: UpdateAction): void {
    const work: Record<Exclude<UpdateAction, 'close' | 'cancel'>, () => Promise<void>> = {
      primaryUpdate: () => this.primaryUpdateAction(),
      allowInstall: () => this.allowInstall(),
      install: () => this.installUpdate(),
      openStore: () => this.openStoreOrFail(),
      retry: () => this.retry(),
    };
    if (action === 'cancel') return this.cancel();
    if (action === 'close') return this.close();
    void this.guard(work[action]());
  }

  /** The primary button (or none) and the second one of the current step. */
  buttons(): { primary: UpdateButton | null; second: UpdateButton } {
    const tr = this.tr;
    const close: UpdateButton = { label: tr.translateText('إغلاق'), action: 'close' };
    const later: UpdateButton = { label: tr.translateText('لاحقاً'), action: 'close' };
    const store = this.info.way === 'store';
    switch (this.step) {
      case 'looking':
      case 'latest':
        return { primary: null, second: close };
      case 'found':
        return { primary: { label: store ? tr.translateText('التحديث من Google Play') : tr.translateText('تحديث الآن'), action: 'primaryUpdate' }, second: later };
      case 'permission':
        return { primary: { label: tr.translateText('السماح بالتثبيت'), action: 'allowInstall' }, second: later };
      case 'downloading':
        return { primary: null, second: { label: tr.translateText('إلغاء'), action: 'cancel' } };
      case 'ready':
        return { primary: { label: tr.translateText('تثبيت'), action: 'install' }, second: close };
      case 'failed':
        return { primary: store ? { label: tr.translateText('فتح Google Play'), action: 'openStore' } : { label: tr.translateText('إعادة المحاولة'), action: 'retry' }, second: close };
    }
  }

  /** The "latest version" cell: its text (null: a ring while looking, else "—") and whether it is highlighted. */
  latestCell(): { text: string | null; highlighted: boolean } {
    if (this.info.way === 'link') {
      if (!this.manifest) return { text: null, highlighted: false };
      return { text: this.manifest.version, highlighted: this.info.build < this.manifest.build };
    }
    if (this.storeHasUpdate === null) return { text: null, highlighted: false };
    return this.storeHasUpdate ? { text: this.tr.translateText('أحدث'), highlighted: true } : { text: this.info.version, highlighted: false };
  }

  /** The progress of a download: fraction (null: unknown), the percent or "downloading" text, and the amount text. */
  progress(): { fraction: number | null; start: string; end: string } {
    const tr = this.tr;
    const fraction = this.total !== null && this.total >= 1 ? Math.min(1, Math.max(0, this.received / this.total)) : null;
    return {
      fraction,
      start: fraction !== null ? `${Math.round(fraction * 100)}%` : tr.translateText('جارٍ التنزيل…'),
      end:
        this.total !== null
          ? tr.translateText('{done} / {total} ميجابايت', { done: megabytes(this.received), total: megabytes(this.total) })
          : tr.translateText('{size} ميجابايت', { size: megabytes(this.received) }),
    };
  }

  /** The status line of every step but `downloading` (its progress view stands in). */
  statusText(): string {
    const tr = this.tr;
    switch (this.step) {
      case 'looking':
        return tr.translateText('جارٍ البحث عن تحديث…');
      case 'latest':
        return tr.translateText('لديك أحدث نسخة');
      case 'found': {
        const size = this.manifest?.size;
        const found = tr.translateText('تحديث جديد متاح');
        return this.info.way === 'link' && size ? `${found} · ${tr.translateText('{size} ميجابايت', { size: megabytes(size) })}` : found;
      }
      case 'permission':
        return tr.translateText('اسمح للتطبيق بتثبيت التحديث: فعّل الخيار في الصفحة التالية ثم ارجع. إن أُغلق التطبيق فافتحه من جديد.');
      case 'ready':
        return tr.translateText('اكتمل التنزيل. أكمل التثبيت من نافذة أندرويد.');
      case 'failed':
        return this.message;
      case 'downloading':
        return '';
    }
  }
}
