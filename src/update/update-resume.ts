import type { InstallInfo } from './update-records';
import type { UpdateService } from './update-service';

export const RESUME_WAIT_MS = 3_000;

export interface ResumeOptions {
  readonly service: Pick<UpdateService, 'linkInstallInfo' | 'consumeInstallAsk' | 'mayInstallUpdate'>;
  /** Whether the root screen is still shown when the page would open. */
  readonly gateShown: () => boolean;
  /** Opens the update page with autoStart on. */
  readonly open: (info: InstallInfo) => void;
  readonly wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * After a start that follows the install-permission page: reopens the update page by itself when
 * the user was sent there less than 15 minutes ago and installing is now allowed. A store
 * installation never resumes. Gives whether the page was opened; never rejects.
 */
export async function resumeUpdateAfterRestart(options: ResumeOptions): Promise<boolean> {
  try {
    const info = await options.service.linkInstallInfo();
    if (!info) return false;
    if (!(await options.service.consumeInstallAsk())) return false;
    if (!(await options.service.mayInstallUpdate())) return false;
    await (options.wait ?? sleep)(RESUME_WAIT_MS);
    if (!options.gateShown()) return false;
    options.open(info);
    return true;
  } catch (error) {
    // A resume is a convenience: the user can still open the page from the account tab.
    console.warn('update: resume failed', (error as Error).name);
    return false;
  }
}
