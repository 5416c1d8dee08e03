/*
 * Checks how SyncClock derives its offset from one server reply and adds it to the local time. The
 * offset is the server's time less the midpoint of sending and receiving: in the first row 600,050
 * - 50 = 600,000.
 */
import { describe, expect, it } from 'vitest';
import { SyncClock } from '../../../src/userdata';

const LOCAL = 1_700_000_000_000;

describe('SyncClock', () => {
  it.each([
    { note: 'a server 10 minutes ahead moves the time by 10 minutes', now: LOCAL + 600_050, sent: LOCAL, received: LOCAL + 100, offset: 600_000 },
    { note: 'a slow server moves it back', now: LOCAL - 30_000 + 50, sent: LOCAL, received: LOCAL + 100, offset: -30_000 },
    { note: 'jitter under a second is ignored', now: LOCAL + 900, sent: LOCAL, received: LOCAL + 20, offset: 0 },
    { note: 'a round trip over 10 s tells too little', now: LOCAL + 600_000, sent: LOCAL, received: LOCAL + 10_001, offset: 0 },
    { note: 'a reply received before it was sent is ignored', now: LOCAL + 600_000, sent: LOCAL, received: LOCAL - 1, offset: 0 },
    { note: 'a reply without "now" changes nothing', now: undefined, sent: LOCAL, received: LOCAL + 10, offset: 0 },
    { note: 'nor one whose "now" is no time', now: '1700000600000', sent: LOCAL, received: LOCAL + 10, offset: 0 },
    { note: 'nor a zero', now: 0, sent: LOCAL, received: LOCAL + 10, offset: 0 },
  ])('$note', ({ now, sent, received, offset }) => {
    // The local clock reads 5 s past the send time, so now() has to add the offset to the current
    // reading and not to the moment of the reply.
    const clock = new SyncClock(() => LOCAL + 5000);
    clock.observe(now, sent, received);
    expect(clock.offsetMs).toBe(offset);
    expect(clock.now()).toBe(LOCAL + 5000 + offset);
  });
});
