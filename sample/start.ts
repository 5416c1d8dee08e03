import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { SampleBackend } from './backend/index';
import { startSampleBackendNetwork, type SampleBackendNetwork } from './backend/network';
import type { KitService, RunningService } from './kit';
import { startMediaServer } from './media-server';
import { startSamplePanel, type SamplePanelSize } from './panel/index';
import { startSampleVideoSite } from './video-site';

export interface SampleServicesOptions {
  /** The panel's catalog size. */
  size?: SamplePanelSize;
  host?: string;
  /** Fixed ports (browser tests name them); any free port when absent. */
  ports?: { backend?: number; panel?: number; media?: number; videoSite?: number };
}

export interface SampleServices {
  /** The first backend instance: the run's built-in backend address. */
  readonly backend: SampleBackend;
  /** Every backend instance with the resolver and address endpoint that name them. */
  readonly network: SampleBackendNetwork;
  readonly panel: RunningService;
  readonly media: KitService;
  /** Stands in for the trailers' video site. */
  readonly videoSite: KitService;
  close(): Promise<void>;
}

/** Starts the sample backend, panel and media server on loopback; a failed start closes what had started. */
export async function startSampleServices(options: SampleServicesOptions = {}): Promise<SampleServices> {
  const started: { close(): Promise<void> }[] = [];
  const closeAll = async (): Promise<void> => {
    await Promise.all(started.map((s) => s.close()));
  };
  try {
    const media = await startMediaServer({ host: options.host, port: options.ports?.media });
    started.push(media);
    // Two instances, a resolver and an address endpoint, so failover and discovery run for real.
    const network = await startSampleBackendNetwork({ host: options.host, ports: [options.ports?.backend ?? 0, 0], mediaBase: media.url });
    started.push(network);
    const backend = network.backends[0]!;
    const panel = await startSamplePanel({ host: options.host, port: options.ports?.panel, size: options.size ?? 'small', mediaBase: media.url });
    started.push(panel);
    const videoSite = await startSampleVideoSite({ host: options.host, port: options.ports?.videoSite, mediaBase: media.url });
    started.push(videoSite);
    let closing: Promise<void> | undefined;
    return { backend, network, panel, media, videoSite, close: () => (closing ??= closeAll()) };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

type Env = Readonly<Record<string, string | undefined>>;

function portFrom(env: Env, name: string, fallback: number | undefined): number | undefined {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new RangeError(`${name} must be a port number from 0 to 65535 (0: any free port)`);
  return port;
}

/** The host's default port; the sample services sit on the three ports after the host's. */
export const DEFAULT_HOST_PORT = 5173;

/**
 * Reads ZORVAN_SAMPLE_SIZE and ZORVAN_SAMPLE_{BACKEND,PANEL,MEDIA}_PORT. Unset ports are the three
 * after `hostPort` (backend, panel, media), so the addresses to type stay the same run after run;
 * 0 asks for any free port. The second backend instance, the resolver and the address endpoint are
 * found by the app through the run's settings and take free ports.
 */
export function sampleOptionsFromEnv(env: Env = process.env, hostPort: number | undefined = DEFAULT_HOST_PORT): SampleServicesOptions {
  const size = env.ZORVAN_SAMPLE_SIZE?.trim() || 'small';
  if (size !== 'small' && size !== 'large' && size !== 'xlarge') throw new RangeError('ZORVAN_SAMPLE_SIZE must be "small", "large" or "xlarge"');
  // A host on a free port (PORT=0) has no neighbours to name.
  const next = (offset: number) => (hostPort ? hostPort + offset : undefined);
  return {
    size,
    ports: {
      backend: portFrom(env, 'ZORVAN_SAMPLE_BACKEND_PORT', next(1)),
      panel: portFrom(env, 'ZORVAN_SAMPLE_PANEL_PORT', next(2)),
      media: portFrom(env, 'ZORVAN_SAMPLE_MEDIA_PORT', next(3)),
    },
  };
}

export function describeSampleServices(samples: SampleServices): string {
  return [...samples.network.backends.map((b, i) => `Sample backend ${i + 1}: ${b.url}/`), `Sample panel: ${samples.panel.url}/`, `Sample media: ${samples.media.url}/`, `Sample video site: ${samples.videoSite.url}/`].join('\n');
}

// `npm run sample`: the sample services alone, until Ctrl+C.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  startSampleServices(sampleOptionsFromEnv()).then(
    (samples) => {
      console.log(describeSampleServices(samples));
      const stop = (): void => void samples.close().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(`The sample services did not start: ${(error as Error).message}`);
      process.exit(1);
    },
  );
}
