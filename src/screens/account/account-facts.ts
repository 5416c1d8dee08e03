import type { UserInfo } from '../../core/backend/records';
import type { Translator } from '../../core/i18n/translator';

export type StatusTone = 'green' | 'danger' | 'muted' | 'text';

/** The account status as shown: known statuses by key and colour, others as the server gave them. */
export function accountStatus(info: UserInfo | undefined, tr: Pick<Translator, 'translateKey'>): { text: string; tone: StatusTone } {
  const raw = info?.status ?? '';
  switch (raw.trim().toLowerCase()) {
    case 'active':
      return { text: tr.translateKey('statusActive'), tone: 'green' };
    case 'expired':
      return { text: tr.translateKey('statusExpired'), tone: 'danger' };
    case 'banned':
    case 'disabled':
      return { text: tr.translateKey('statusBanned'), tone: 'danger' };
    case '':
      return { text: '—', tone: 'muted' };
    default:
      return { text: raw, tone: 'text' };
  }
}

/** The expiry: "exp_date" as whole seconds after the epoch, above 0; none otherwise. */
export function parseExpiry(expDate: string | undefined): Date | undefined {
  const text = (expDate ?? '').trim();
  if (!/^[+-]?\d{1,15}$/.test(text)) return undefined;
  const seconds = Number(text);
  return seconds > 0 ? new Date(seconds * 1000) : undefined;
}

const DAY_MS = 86_400_000;

/** Whole days left, the fraction dropped toward zero: expired below 0, "today" at 0, else a plural. */
export function daysLeftText(expiry: Date, now: number, tr: Pick<Translator, 'translateKey' | 'pluralText'>): string {
  const days = Math.trunc((expiry.getTime() - now) / DAY_MS);
  if (days < 0) return tr.translateKey('statusExpired');
  if (days === 0) return tr.translateKey('today');
  return tr.pluralText('days', days);
}

/** Day-month-year in plain decimals without padding, in local time (5-3-2026). */
export function expiryText(expiry: Date): string {
  return `${expiry.getDate()}-${expiry.getMonth() + 1}-${expiry.getFullYear()}`;
}

/** "active / maximum" connections, or none when the server names no maximum. */
export function connectionsText(info: UserInfo | undefined): string | undefined {
  const max = (info?.maxConnections ?? '').trim();
  if (max === '') return undefined;
  const active = (info?.activeCons ?? '').trim();
  return `${active === '' ? '0' : active} / ${max}`;
}
