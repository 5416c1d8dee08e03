// The media layer's worker: FFmpeg (WebAssembly, one thread) runs one task at a time. Its input is
// bytes the page sent (a piece of a live stream) or a file read by byte ranges with synchronous
// requests while FFmpeg runs (a VOD: FFmpeg seeks where it needs, nothing else is downloaded).
// FFmpeg's run cannot be interrupted; the page ends this worker to cancel one.

import createFFmpegCore from '@ffmpeg/core';
import { isMediaRequest, isMediaWorkerBoot, type MediaInput, type MediaReply, type MediaTask, type MediaTaskResults, type RangedInput } from './media-worker-protocol';
import { probedStreams } from './probe-output';

/** What this worker uses of FFmpeg's module. */
interface FFmpegCore {
  exec(...args: string[]): number;
  ffprobe(...args: string[]): number;
  reset(): void;
  setLogger(logger: (line: { type: string; message: string }) => void): void;
  FS: EmscriptenFs;
}

interface EmscriptenFs {
  writeFile(path: string, data: Uint8Array): void;
  readFile(path: string): Uint8Array;
  unlink(path: string): void;
  analyzePath(path: string): { exists: boolean };
  createFile(parent: string, name: string, properties: object, canRead: boolean, canWrite: boolean): FsNode;
  ErrnoError: new (errno: number) => Error;
}

interface FsNode {
  contents: unknown;
  stream_ops: Record<string, (...args: never[]) => unknown>;
}

const scope = globalThis as unknown as { postMessage(message: unknown, transfer: Transferable[]): void; addEventListener(type: 'message', listener: (event: MessageEvent) => void): void };

const CHUNK = 1 << 20;
const KEPT_CHUNKS = 24;
const EIO = 29;

let core: Promise<FFmpegCore> | undefined;
/** FFmpeg's error lines and ffprobe's report of the task running now. */
let lines: string[] = [];
let report: string[] = [];

function startCore(module: WebAssembly.Module): Promise<FFmpegCore> {
  return (createFFmpegCore as unknown as (options: object) => Promise<FFmpegCore>)({
    instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
      void WebAssembly.instantiate(module, imports).then(done);
      return {};
    },
  }).then((ffmpeg) => {
    ffmpeg.setLogger(({ type, message }) => {
      (type === 'stdout' ? report : lines).push(message);
    });
    return ffmpeg;
  });
}

/**
 * A file node whose bytes are fetched by range on first read and kept in a few 1 MB pieces: seeks
 * in a long movie download only what FFmpeg reads. A failed request is an I/O error to FFmpeg.
 */
function rangedFile(fs: EmscriptenFs, name: string, input: RangedInput): string {
  const path = `/${name}`;
  if (fs.analyzePath(path).exists) fs.unlink(path);
  const node = fs.createFile('/', name, {}, true, false);
  const pieces = new Map<number, Uint8Array>();
  let budget = input.readLimit ?? Number.POSITIVE_INFINITY;
  const piece = (n: number): Uint8Array => {
    const kept = pieces.get(n);
    if (kept) {
      pieces.delete(n);
      pieces.set(n, kept);
      return kept;
    }
    const from = n * CHUNK;
    const to = Math.min(input.size, from + CHUNK) - 1;
    const request = new XMLHttpRequest();
    request.open('GET', input.url, false);
    request.responseType = 'arraybuffer';
    request.setRequestHeader('Range', `bytes=${from}-${to}`);
    try {
      request.send();
    } catch {
      throw new fs.ErrnoError(EIO);
    }
    let bytes: Uint8Array;
    if (request.status === 206) bytes = new Uint8Array(request.response as ArrayBuffer);
    else if (request.status === 200) bytes = new Uint8Array(request.response as ArrayBuffer).slice(from, to + 1);
    else throw new fs.ErrnoError(EIO);
    pieces.set(n, bytes);
    if (pieces.size > KEPT_CHUNKS) pieces.delete(pieces.keys().next().value as number);
    return bytes;
  };
  // Truthy contents and a size are all the file system asks of a node that reads by itself.
  node.contents = { length: input.size };
  Object.defineProperty(node, 'usedBytes', { get: () => input.size });
  const ops = { ...node.stream_ops };
  ops.read = ((_stream: unknown, buffer: Uint8Array, offset: number, length: number, position: number): number => {
    if (position >= input.size || budget <= 0) return 0;
    const end = Math.min(input.size, position + length, position + budget);
    let at = position;
    while (at < end) {
      const n = Math.floor(at / CHUNK);
      const bytes = piece(n);
      const start = at - n * CHUNK;
      const take = Math.min(end - at, bytes.length - start);
      if (take <= 0) break;
      buffer.set(bytes.subarray(start, start + take), offset + (at - position));
      at += take;
    }
    budget -= at - position;
    return at - position;
  }) as never;
  node.stream_ops = ops;
  return path;
}

function inputPath(ffmpeg: FFmpegCore, input: MediaInput): string {
  if (input instanceof ArrayBuffer) {
    ffmpeg.FS.writeFile('/in', new Uint8Array(input));
    return '/in';
  }
  return rangedFile(ffmpeg.FS, 'url', input);
}

function runProbe(ffmpeg: FFmpegCore, input: MediaInput): MediaTaskResults['probe'] {
  const path = inputPath(ffmpeg, input);
  lines = [];
  report = [];
  ffmpeg.ffprobe('-v', 'error', '-analyzeduration', '1000000', '-show_streams', '-show_format', '-of', 'json', path);
  ffmpeg.reset();
  if (input instanceof ArrayBuffer) ffmpeg.FS.unlink(path);
  return { ...probedStreams(report.join('\n')), texts: lines };
}

/** A written text output, removed once read; "" when FFmpeg wrote none. */
function takeText(fs: EmscriptenFs, path: string): string {
  if (!fs.analyzePath(path).exists) return '';
  const text = new TextDecoder().decode(fs.readFile(path));
  fs.unlink(path);
  return text;
}

function runRemux(ffmpeg: FFmpegCore, input: MediaInput, args: readonly string[], textOutputs: readonly string[] = [], secondInput?: ArrayBuffer): MediaTaskResults['remux'] {
  const path = inputPath(ffmpeg, input);
  if (secondInput) ffmpeg.FS.writeFile('/in1', new Uint8Array(secondInput));
  lines = [];
  ffmpeg.exec(...args.map((arg) => (arg === '{input}' ? path : arg === '{input1}' ? '/in1' : arg)));
  ffmpeg.reset();
  const texts = textOutputs.map((name) => takeText(ffmpeg.FS, name));
  let output: Uint8Array = new Uint8Array(0);
  try {
    output = ffmpeg.FS.readFile('/out.mp4');
    if (output.byteOffset !== 0 || output.byteLength !== output.buffer.byteLength) output = output.slice();
    ffmpeg.FS.unlink('/out.mp4');
  } catch {
    // Nothing written: the texts say why.
  }
  if (input instanceof ArrayBuffer) ffmpeg.FS.unlink('/in');
  if (secondInput) ffmpeg.FS.unlink('/in1');
  return { output: output.buffer as ArrayBuffer, textOutputs: texts, texts: lines };
}

async function serve(id: number, task: MediaTask): Promise<void> {
  let reply: MediaReply;
  const transfer: Transferable[] = [];
  try {
    if (!core) throw new Error('The media worker was not started');
    const ffmpeg = await core;
    if (task.op === 'probe') {
      reply = { id, ok: true, result: runProbe(ffmpeg, task.input) };
    } else {
      const result = runRemux(ffmpeg, task.input, task.args, task.textOutputs, task.secondInput);
      transfer.push(result.output);
      reply = { id, ok: true, result };
    }
  } catch (error) {
    reply = { id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(reply, transfer);
}

// One task at a time, in the order they came.
let queue = Promise.resolve();
scope.addEventListener('message', (event: MessageEvent) => {
  const message: unknown = event.data;
  if (isMediaWorkerBoot(message)) {
    core ??= startCore(message.boot);
    return;
  }
  if (!isMediaRequest(message)) return;
  queue = queue.then(() => serve(message.id, message.task));
});
