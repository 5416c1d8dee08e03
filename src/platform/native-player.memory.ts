// A scripted "native side" of the player channels for tests: one player, as on a device, whose
// "open" takes time (the test decides how long) and then plays the URL until the next "open" or
// "stop". It keeps the record a test needs: what was opened, what started playing, what plays now.

import type { ChannelArgs, ChannelEvent, ChannelRegistry } from './channels';
import { ChannelError } from './channels';
import { PLAYER_EVENTS, PLAYER_METHODS } from './native-player';

interface Item {
  readonly serial: number;
  readonly url: string;
  started: boolean;
}

export interface MemoryNativePlayerOptions {
  /** How long an "open" takes before the picture shows; the test's clock decides (default: no wait). */
  readonly openDelay?: (url: string) => Promise<void>;
}

export class MemoryNativePlayer {
  /** Every "open", in order. */
  readonly opened: string[] = [];
  /** Every item that reached its first frame, in order. */
  readonly started: string[] = [];
  private item: Item | undefined;
  private readonly sinks = new Set<(event: ChannelEvent) => void>();
  private readonly openDelay: (url: string) => Promise<void>;
  private created = false;

  constructor(options: MemoryNativePlayerOptions = {}) {
    this.openDelay = options.openDelay ?? (async () => undefined);
  }

  register(channels: ChannelRegistry): () => void {
    const offMethods = channels.handleMethods(PLAYER_METHODS, (method, args) => this.handle(method, args));
    const offEvents = channels.provideEvents(PLAYER_EVENTS, {
      listen: (onEvent) => {
        this.sinks.add(onEvent);
        return () => this.sinks.delete(onEvent);
      },
    });
    return () => {
      offMethods();
      offEvents();
    };
  }

  /** The URL playing now, none while stopped or opening. */
  get playing(): string | undefined {
    return this.item?.started ? this.item.url : undefined;
  }

  private async handle(method: string, args: ChannelArgs): Promise<unknown> {
    switch (method) {
      case 'create':
        this.created = true;
        return 1;
      case 'open':
        return this.open(args);
      case 'stop':
        this.item = undefined;
        return null;
      case 'prepare':
      case 'play':
      case 'pause':
      case 'seek':
      case 'volume':
      case 'audio':
      case 'text':
        return null;
      default:
        throw new ChannelError('notImplemented', `unknown method ${method}`);
    }
  }

  private async open(args: ChannelArgs): Promise<null> {
    if (!this.created) throw new ChannelError('noPlayer', 'open before create');
    const item: Item = { serial: typeof args.serial === 'number' ? args.serial : 0, url: typeof args.url === 'string' ? args.url : '', started: false };
    this.opened.push(item.url);
    // One player: a new item ends the one before it at once.
    this.item = item;
    this.send(item, { e: 'state', playing: false, buffering: true });
    await this.openDelay(item.url);
    // Replaced or stopped while it was opening: it never plays.
    if (this.item !== item) return null;
    item.started = true;
    this.started.push(item.url);
    this.send(item, { e: 'first', w: 160, h: 90, rotation: 0 });
    this.send(item, { e: 'state', playing: true, buffering: false });
    return null;
  }

  private send(item: Item, event: Record<string, unknown>): void {
    const stamped = { ...event, n: item.serial };
    for (const sink of [...this.sinks]) sink(stamped);
  }
}
