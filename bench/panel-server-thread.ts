// Runs the large sample panel on its own thread, as a real panel runs on another machine: its
// serving does not compete with the client's thread that the benchmark measures.
import { parentPort } from 'node:worker_threads';
import { startSamplePanel } from '../sample/panel';

const panel = await startSamplePanel({ size: 'large' });
parentPort?.postMessage({ url: panel.url });
parentPort?.on('message', (message: unknown) => {
  if (message === 'close') void panel.close().then(() => process.exit(0));
});
