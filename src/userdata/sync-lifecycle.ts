import type { LifecycleState } from '../platform';

export const syncBackgroundRepushMs = 600;

/** Pushes when the app goes to the background (and once more shortly after), pulls on its return. */
export class SyncLifecycleObserver {
  private repushTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly service: { pushPending(): Promise<void>; pullChanges(): Promise<number> }) {}

  syncLifecycleChanged(state: LifecycleState): void {
    if (state === 'paused') {
      void this.service.pushPending();
      if (this.repushTimer) clearTimeout(this.repushTimer);
      this.repushTimer = setTimeout(() => {
        this.repushTimer = null;
        void this.service.pushPending();
      }, syncBackgroundRepushMs);
    } else if (state === 'resumed') {
      void this.service.pullChanges();
    }
  }
}
