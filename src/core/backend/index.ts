// The maker's backend: its client, the base addresses it uses, its records and their readers.
export { ApiError } from './api-error';
export * from './records';
export * from './readers';
export {
  BackendClient,
  isJsonReply,
  pathSegment,
  REQUEST_TIMEOUT_MS,
  SHORT_REQUEST_TIMEOUT_MS,
  SLOW_REQUEST_WAIT_MS,
  type BackendClientOptions,
  type QueryParameters,
  type SendFunction,
} from './client';
export { decodeReply, MAX_SERVER_MESSAGE, shownServerMessage, statusText } from './decode-reply';
export {
  ADDRESS_STORAGE_KEY,
  BackendAddressStore,
  DISCOVERY_PAUSE_MS,
  type AddressSettings,
  type BackendAddressStoreOptions,
} from './address-store';
export { acceptAddress, filterAddresses, isInternalAddress, MAX_KNOWN_BASES, releaseAddressPolicy, type AddressPolicy } from './address-filter';
export { ADDRESS_ENDPOINT_PATH, addressSourceUrlsFor, PROBE_TIMEOUT_MS } from './address-sources';
export type { Attempt, AttemptControl } from './timed-send';
