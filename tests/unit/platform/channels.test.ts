/*
 * Method calls and events travel through one in-process registry, and the channel name alone ties
 * the two ends together. A call goes from a method channel to the handler registered under its
 * name, and an event goes from a provided source to a listener. Every test builds its own
 * registry, so no registration leaks into the next. The cause of a failure is told by channelCode.
 */
import { describe, expect, it } from 'vitest';
import { type ChannelEvent, ChannelError, ChannelRegistry } from '../../../src/platform/channels';

describe('channel registry', () => {
  it('answers through a registered handler and rejects an unregistered channel as notImplemented', async () => {
    const channels = new ChannelRegistry();
    const stop = channels.handleMethods('app.vemtra/update', async (method, args) => ({ method, args }));
    const update = channels.methodChannel('app.vemtra/update');
    expect(await update.invoke('about', { a: 1 })).toEqual({ method: 'about', args: { a: 1 } });

    // The catch turns the rejection into a value, so its class and its fields can both be checked.
    const player = await channels.methodChannel('app.vemtra/exo').invoke('open').catch((e: unknown) => e);
    expect(player).toBeInstanceOf(ChannelError);
    expect(player).toMatchObject({ code: 'channel', channelCode: 'notImplemented' });

    stop();
    // This channel object was made before stop(), so the registration has to be checked at each
    // invoke, not once when the channel is made.
    await expect(update.invoke('about')).rejects.toMatchObject({ channelCode: 'notImplemented' });
  });

  it("passes a handler's own channel error on and wraps any other failure", async () => {
    const channels = new ChannelRegistry();
    channels.handleMethods('c', async (method) => {
      if (method === 'own') throw new ChannelError('INSTALL_FAILED', 'no space');
      throw new Error('boom');
    });
    await expect(channels.methodChannel('c').invoke('own')).rejects.toMatchObject({ channelCode: 'INSTALL_FAILED', message: 'no space' });
    await expect(channels.methodChannel('c').invoke('other')).rejects.toMatchObject({ channelCode: 'error', message: 'boom' });
  });

  it('delivers event maps until unsubscribed, and reports a missing source', () => {
    const channels = new ChannelRegistry();
    const sinks = new Set<(event: ChannelEvent) => void>();
    channels.provideEvents('app.vemtra/exo/events', {
      listen: (onEvent) => {
        sinks.add(onEvent);
        return () => sinks.delete(onEvent);
      },
    });
    const seen: ChannelEvent[] = [];
    const stop = channels.eventChannel('app.vemtra/exo/events').listen((e) => seen.push(e));
    for (const sink of sinks) sink({ event: 'position', serial: 3, ms: 1200 });
    stop();
    // stop() ran the source's own cleanup and emptied the set, so this loop has no sink left to
    // call.
    for (const sink of sinks) sink({ event: 'position', serial: 3, ms: 1300 });
    expect(seen).toEqual([{ event: 'position', serial: 3, ms: 1200 }]);
    expect(sinks.size).toBe(0);

    const errors: ChannelError[] = [];
    channels.eventChannel('nothing').listen(() => undefined, (e) => errors.push(e));
    // Read right after listen() with no await, so the missing source must be reported
    // synchronously.
    expect(errors[0]?.channelCode).toBe('notImplemented');
  });
});
