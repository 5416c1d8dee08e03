/*
 * Routes named calls and event subscriptions to whatever handler or source is registered under the
 * same channel name. Registering fills two maps in the registry; the channel objects it gives out
 * hold only the name and consult those maps at each call. A channel may therefore be created
 * before its other side exists, and its next call follows a replacement. Failures that pass
 * through `invoke` come out as `ChannelError`.
 */
import { PlatformError } from './errors';
import type { Unsubscribe } from './device';

export type ChannelArgs = Record<string, unknown>;
export type ChannelEvent = Record<string, unknown>;

/** A failure reported by the "native side" of a channel, with its own code. */
export class ChannelError extends PlatformError {
  readonly channelCode: string;
  /**
   * For an error wrapped by `invoke`, this is the value originally thrown.
   */
  readonly details: unknown;
  constructor(channelCode: string, message: string, details?: unknown) {
    super('channel', message);
    this.channelCode = channelCode;
    this.details = details;
  }
}

export type MethodHandler = (method: string, args: ChannelArgs) => Promise<unknown>;
export interface EventSource {
  listen(onEvent: (event: ChannelEvent) => void, onError?: (error: ChannelError) => void): Unsubscribe;
}

export interface MethodChannel {
  readonly name: string;
  /** Rejects with `ChannelError`; "notImplemented" when no side handles the channel or method. */
  invoke<T = unknown>(method: string, args?: ChannelArgs): Promise<T>;
}

export interface EventChannel {
  readonly name: string;
  listen(onEvent: (event: ChannelEvent) => void, onError?: (error: ChannelError) => void): Unsubscribe;
}

/** Where the app's own implementation of each "native side" plugs in. */
export class ChannelRegistry {
  private readonly methods = new Map<string, MethodHandler>();
  private readonly events = new Map<string, EventSource>();

  handleMethods(name: string, handler: MethodHandler): Unsubscribe {
    this.methods.set(name, handler);
    return () => {
      // Compared by identity: once a different handler has taken the name, the first one's
      // unsubscribe leaves it in place.
      if (this.methods.get(name) === handler) this.methods.delete(name);
    };
  }

  provideEvents(name: string, source: EventSource): Unsubscribe {
    this.events.set(name, source);
    return () => {
      if (this.events.get(name) === source) this.events.delete(name);
    };
  }

  methodChannel(name: string): MethodChannel {
    return {
      name,
      invoke: async <T>(method: string, args: ChannelArgs = {}): Promise<T> => {
        const handler = this.methods.get(name);
        if (!handler) throw new ChannelError('notImplemented', `No handler for ${name}`);
        try {
          // The await keeps a rejected promise inside this try; returned bare, it would skip the
          // catch below.
          return (await handler(method, args)) as T;
        } catch (error) {
          if (error instanceof ChannelError) throw error;
          throw new ChannelError('error', error instanceof Error ? error.message : String(error), error);
        }
      },
    };
  }

  eventChannel(name: string): EventChannel {
    return {
      name,
      listen: (onEvent, onError) => {
        const source = this.events.get(name);
        if (!source) {
          // Reported before `listen` returns, and a source registered later is not attached: the
          // caller has to listen again.
          onError?.(new ChannelError('notImplemented', `No event source for ${name}`));
          return () => {};
        }
        return source.listen(onEvent, onError);
      },
    };
  }
}
