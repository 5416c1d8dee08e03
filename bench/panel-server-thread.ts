// Runs a large sample panel on its own thread, as a real panel runs on another machine: its
// serving does not compete with the client's thread that the benchmark measures.
import { parentPort, workerData } from 'node:worker_threads';
import { startSamplePanel, type SamplePanelSize } from '../sample/panel';

const size = ((workerData as { size?: SamplePanelSize } | undefined)?.size ?? 'large') as SamplePanelSize;
const panel = await startSamplePanel({ size });
parentPort?.postMessage({ url: panel.url });
parentPort?.on('message', (message: unknown) => {
  if (message === 'close') void panel.close().then(() => process.exit(0));
});
