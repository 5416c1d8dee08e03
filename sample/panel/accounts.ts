// Accounts of the sample panel (sample data only). Each one stands for a case real panels show.

export type PanelAccountKind =
  /** Answers everything. */
  | 'active'
  /** The account check says "Expired"; list actions answer with the account object. */
  | 'expired'
  | 'banned'
  | 'disabled'
  /** The account check passes; every list and details action answers 404. */
  | 'no-lists'
  /** Every request answers 401. */
  | 'unauthorized'
  /** Every request answers 403. */
  | 'forbidden';

export interface SamplePanelAccount {
  readonly username: string;
  readonly password: string;
  readonly kind: PanelAccountKind;
  /** "status" as the panel writes it; real panels vary the case and pad it. */
  readonly status: string;
}

export const samplePanelAccounts: readonly SamplePanelAccount[] = [
  { username: 'panel1', password: 'panel-pass-1', kind: 'active', status: 'Active' },
  { username: 'panel2', password: 'panel pass/2', kind: 'active', status: 'Active' },
  { username: 'expired', password: 'expired-pass', kind: 'expired', status: ' Expired ' },
  { username: 'banned', password: 'banned-pass', kind: 'banned', status: 'Banned' },
  { username: 'disabled', password: 'disabled-pass', kind: 'disabled', status: 'Disabled' },
  { username: 'nolists', password: 'nolists-pass', kind: 'no-lists', status: 'Active' },
  { username: 'revoked', password: 'revoked-pass', kind: 'unauthorized', status: 'Active' },
  { username: 'forbidden', password: 'forbidden-pass', kind: 'forbidden', status: 'Active' },
];

/** The account for these credentials; none for a wrong user name or password. */
export function findAccount(username: string | null, password: string | null): SamplePanelAccount | undefined {
  return samplePanelAccounts.find((a) => a.username === username && a.password === password);
}

/** The "user_info" object of the account check. */
export function userInfoOf(account: SamplePanelAccount): Record<string, unknown> {
  return {
    username: account.username,
    message: 'Welcome to the sample panel',
    auth: 1,
    status: account.status,
    // 2030-01-01, as text like most panels send it.
    exp_date: account.kind === 'expired' ? '1577836800' : '1893456000',
    is_trial: '0',
    active_cons: 0,
    created_at: '1577836800',
    max_connections: '2',
    allowed_output_formats: ['m3u8', 'ts'],
  };
}

/** What refused credentials get, for the account check and for list actions alike. */
export const refusedAccountReply = { user_info: { auth: 0 } };
