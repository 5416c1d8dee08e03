/*
 * Answers the update channel's methods from public fields, so a test plays the host without any
 * network. The handler reads the fields on every call, so a value changed after registering counts
 * from the next call on.
 */
import type { ChannelRegistry } from './channels';
import type { Unsubscribe } from './device';
import { UPDATE_CHANNEL_NAME } from './update-channel.web';

/** The update channel's native side for tests: what it reports, what it was asked to do. */
export class MemoryUpdateSide {
  about: Record<string, unknown> | null = { installer: 'host', id: 'tv.zorvan.app', version: '1.2.0', build: 1 };
  storeAvailable: boolean | null = false;
  allowed = false;
  /** The system page for the permission opens. */
  permissionPage = true;
  storeOpens = true;
  installerOpens = true;
  readonly installed: Record<string, unknown>[] = [];

  register(channels: ChannelRegistry): Unsubscribe {
    return channels.handleMethods(UPDATE_CHANNEL_NAME, async (method, args) => {
      switch (method) {
        case 'about':
          return this.about ?? undefined;
        case 'storeLooks':
          // Null means no answer at all, which differs from false: that still answers with {
          // available: false }.
          return this.storeAvailable === null ? undefined : { available: this.storeAvailable };
        case 'mayInstall':
          return this.allowed;
        case 'askToInstall':
          return this.permissionPage;
        case 'install':
          // Recorded before the answer and without checking the arguments, so a refused install is
          // listed too.
          this.installed.push(args);
          return this.installerOpens;
        case 'openStore':
        case 'storeUpdates':
          return this.storeOpens;
        default:
          throw new Error(`no such method ${method}`);
      }
    });
  }
}
