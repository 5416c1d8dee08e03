// Records of the maker's backend and of the account. Readers live in ./readers.

export interface SignInOptions {
  /** The sign-in screen asks for a server address. */
  readonly external: boolean;
  /** The demo button is offered. */
  readonly demo: boolean;
}

export interface CollectionLink {
  readonly key: string;
  readonly title: string;
  readonly logo?: string;
  readonly logoWhite: boolean;
}

export interface BackendConfig {
  readonly appName: string;
  readonly host: string;
  readonly collections: readonly CollectionLink[];
  readonly addresses: readonly string[];
  readonly inflateMovies: number;
  readonly inflateSeries: number;
  readonly signInOptions?: SignInOptions;
}

/** The account facts shown on the account screen. */
export interface UserInfo {
  readonly username: string;
  readonly status: string;
  readonly expDate?: string;
  readonly activeCons?: string;
  readonly maxConnections?: string;
}

export interface AuthReply {
  readonly ok: boolean;
  readonly message?: string;
  readonly host?: string;
  readonly token?: string;
  readonly userInfo?: UserInfo;
}
