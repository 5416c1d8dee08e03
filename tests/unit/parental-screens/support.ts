import { ParentalLock } from '../../../src/parental';
import { languageIn } from '../core-i18n/helpers';
import { HeldSecrets } from '../parental/fixtures';

export const DEFAULT_PIN = '0000';
export const english = languageIn('en');

/** A lock of account "sam" over a memory store, made after the fake clock is installed. */
export async function openLock(store = new HeldSecrets()): Promise<{ lock: ParentalLock; store: HeldSecrets }> {
  const lock = new ParentalLock({ defaultPin: DEFAULT_PIN });
  await lock.initParentalLock(() => store);
  await lock.setLockScope('sam');
  return { lock, store };
}
