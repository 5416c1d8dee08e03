export { ParentalLock, InvalidPinError, lockoutMs, type ParentalLockOptions } from './parental-lock';
export { itemWithVariants, type HidingQueries } from './filters';
export { mergeIdGroups, unionOf, type IdGroup } from './id-groups';
export {
  lockKinds,
  lockStorageKey,
  maxWrongTries,
  readLockRecord,
  writeLockRecord,
  defaultLockRecord,
  isValidPin,
  type LockKind,
  type LockRecord,
} from './lock-record';
