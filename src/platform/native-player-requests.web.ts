// The small requests the web player side makes about a stream besides playing it: where the
// element may fetch it from, what kind of stream it is, and why it shows or sounds nothing.

import { ChannelError } from './channels';
import type { MediaLinker } from './http';
import { audioCodecIn, sniffStreamFamily, videoCodecIn, type PlayerFailure } from './native-player';

/** The URL the element may load: same-origin as it is, any other through the host's relay. */
export async function playableUrl(target: string, baseURI: string, relay: { readonly mediaLink: MediaLinker; readonly userAgent: string }, signal: AbortSignal): Promise<string> {
  let parsed: URL;
  try {
    parsed = new URL(target, baseURI);
  } catch {
    throw new ChannelError('badUrl', 'not a stream address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new ChannelError('badUrl', 'not a stream address');
  if (parsed.origin === new URL(baseURI).origin) return parsed.href;
  return relay.mediaLink(parsed.href, relay.userAgent, signal);
}

/** The stream's kind from its first bytes, for a URL whose name does not tell. */
export async function sniffFamily(url: string, signal: AbortSignal): Promise<'hls' | 'ts' | 'progressive'> {
  try {
    const response = await fetch(url, { headers: { Range: 'bytes=0-1023' }, signal });
    const reader = response.body?.getReader();
    const chunk = reader ? await reader.read() : undefined;
    void reader?.cancel().catch(() => undefined);
    return chunk?.value ? sniffStreamFamily(chunk.value) : 'progressive';
  } catch {
    // Unreadable from here: the element gets it as it is and reports what it makes of it.
    return 'progressive';
  }
}

async function readHead(url: string, signal: AbortSignal): Promise<Uint8Array | undefined> {
  try {
    const response = await fetch(url, { headers: { Range: 'bytes=0-262143' }, signal });
    return new Uint8Array(await response.arrayBuffer()).subarray(0, 262_144);
  } catch {
    // Nothing to read: no claim about the sound is made.
    return undefined;
  }
}

type DecodingElement = HTMLVideoElement & { webkitAudioDecodedByteCount?: number; webkitVideoDecodedByteCount?: number };

/**
 * Sound or picture the browser cannot decode plays as silence or blackness without an error:
 * after a second of playing with nothing decoded of a track the file has, that is the failure
 * ("audio" for the sound, "decoder" for the picture). `said` is what the pipeline knows of sound.
 */
export async function undecodedTrack(video: HTMLVideoElement, said: boolean | undefined, url: string, signal: AbortSignal): Promise<PlayerFailure | undefined> {
  const element = video as DecodingElement;
  if (typeof element.webkitAudioDecodedByteCount !== 'number') return undefined;
  const noSound = element.webkitAudioDecodedByteCount === 0;
  const noPicture = element.videoWidth === 0 && element.webkitVideoDecodedByteCount === 0;
  if (!noSound && !noPicture) return undefined;
  const head = noPicture || said === undefined ? await readHead(url, signal) : undefined;
  if (signal.aborted) return undefined;
  const picture = noPicture && head ? videoCodecIn(head) : undefined;
  if (picture !== undefined && element.videoWidth === 0) return { kind: 'decoder', name: picture };
  if (!noSound || said === false) return undefined;
  const sound = said === true ? 'undecoded' : head ? audioCodecIn(head) : undefined;
  if (sound === undefined || (element.webkitAudioDecodedByteCount ?? 0) > 0) return undefined;
  return { kind: 'audio', name: sound };
}

/** An element reports a missing file as a format error; one small request tells them apart. */
export async function httpStatus(url: string, signal: AbortSignal): Promise<number | undefined> {
  try {
    const response = await fetch(url, { headers: { Range: 'bytes=0-0' }, signal });
    void response.body?.cancel().catch(() => undefined);
    return response.status;
  } catch {
    // Unreachable or refused: the element's own verdict stands.
    return undefined;
  }
}

/** How long a link made ahead of its open is kept for it. */
const PREPARED_FOR_MS = 10_000;

/**
 * The media link of an item about to open, asked for as the player page is being pushed, so the
 * relay makes it while the page draws. Only an open of the same address takes it, and only soon.
 */
export class PreparedLinks {
  private held: { target: string; link: Promise<string>; abort: AbortController; at: number } | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /** Starts the link of `target` unless it is already under way; an earlier one is dropped. */
  prepare(target: string, makeLink: (signal: AbortSignal) => Promise<string>): void {
    if (this.held?.target === target && this.now() - this.held.at < PREPARED_FOR_MS) return;
    this.drop();
    const abort = new AbortController();
    const link = makeLink(abort.signal);
    // Told to the open that takes it; one never taken fails unseen.
    link.catch(() => undefined);
    this.held = { target, link, abort, at: this.now() };
  }

  /** The link under way for `target`, now tied to `signal`; undefined when none fits (any other is dropped). */
  take(target: string, signal: AbortSignal): Promise<string> | undefined {
    const held = this.held;
    this.held = undefined;
    if (!held) return undefined;
    if (held.target !== target || this.now() - held.at >= PREPARED_FOR_MS) {
      held.abort.abort();
      return undefined;
    }
    signal.addEventListener('abort', () => held.abort.abort(), { once: true });
    return held.link;
  }

  drop(): void {
    this.held?.abort.abort();
    this.held = undefined;
  }
}
