// `npm start`: serves the built app on 127.0.0.1:PORT (default 5173) with this run's settings and
// the relay. Without ZORVAN_BACKEND_BASE it also starts the sample services (on the three ports
// after PORT unless told otherwise) and points the app at them.
import { DEFAULT_HOST_PORT, describeSampleServices, sampleOptionsFromEnv } from '../sample/start';
import { createHost, type HostUpdateOptions } from './host';
import { fileLogger } from './logger';
import { buildSettingsFromEnv, SettingsError } from './run-settings';

/**
 * The never return type tells the compiler that control stops here, so callers need no return
 * after a failed check.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Blank text is handled first because Number('') is 0, which would pass the range check. Text such
 * as "80a" becomes NaN and "80.5" is no integer, so both end the start.
 */
function readPort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_HOST_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT must be a port number from 0 to 65535 (got "${text}")`);
  return port;
}

/**
 * ZORVAN_UPDATE_DIR turns the self-update on (installed versions live there); ZORVAN_PACKAGE_ID,
 * ZORVAN_BUILD, ZORVAN_INSTALLER and ZORVAN_STORE_URL describe the installation.
 */
function updateFromEnv(): HostUpdateOptions | undefined {
  const dir = process.env.ZORVAN_UPDATE_DIR?.trim();
  // With the folder unset or blank, the other update variables are neither read nor checked.
  if (!dir) return undefined;
  const id = process.env.ZORVAN_PACKAGE_ID?.trim() || 'tv.zorvan.app';
  // The same pattern readPackageInfo applies to a package's id, so an id accepted here is one a
  // package can carry.
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z0-9_]+)*$/.test(id)) fail('ZORVAN_PACKAGE_ID must be letters, digits, "." and "_", such as tv.zorvan.app');
  const build = Number(process.env.ZORVAN_BUILD?.trim() || '1');
  if (!Number.isSafeInteger(build) || build < 1) fail('ZORVAN_BUILD must be a whole number of at least 1');
  const storeUrl = process.env.ZORVAN_STORE_URL?.trim();
  if (storeUrl && !/^https:\/\//.test(storeUrl)) fail('ZORVAN_STORE_URL must start with https://');
  // A blank store address leaves the key out altogether instead of setting it to undefined.
  return { dir, id, build, installer: process.env.ZORVAN_INSTALLER?.trim() || 'host', ...(storeUrl ? { storeUrl } : {}) };
}

async function main(): Promise<void> {
  const port = readPort(process.env.PORT);
  let build: ReturnType<typeof buildSettingsFromEnv>;
  let samples: ReturnType<typeof sampleOptionsFromEnv> | false;
  try {
    build = buildSettingsFromEnv(process.env);
    // Needs the build settings first: a backend address turns the samples off, and their options
    // are then not even read.
    samples = build.backendBase ? false : sampleOptionsFromEnv(process.env, port);
  } catch (error) {
    // Bad settings end with their message alone; anything else goes on to the catch on main(),
    // which prints the stack.
    if (error instanceof SettingsError || error instanceof RangeError) fail(`Zorvan TV did not start: ${error.message}`);
    throw error;
  }
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const allowNetwork = process.env.ZORVAN_ALLOW_NETWORK?.trim() === '1';
  const sourceMaps = process.env.ZORVAN_SOURCE_MAPS?.trim() === '1';
  let running;
  try {
    const logFile = process.env.ZORVAN_LOG_FILE?.trim();
    const logger = logFile ? fileLogger(logFile) : undefined;
    // updateFromEnv() runs while this argument is being built, so a bad update variable exits
    // before createHost is called.
    running = await createHost({ host, port, build, samples, allowNetwork, sourceMaps, logger, update: updateFromEnv(), dev: process.argv.includes('--dev') });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') fail(`Zorvan TV did not start: a port is already in use (${(error as Error).message}); set PORT (or the sample ports) to free ones.`);
    if (code === 'EADDRNOTAVAIL') fail(`Zorvan TV did not start: HOST "${host}" is not an address of this machine.`);
    throw error;
  }
  console.log(`Zorvan TV: ${running.url}/`);
  if (running.samples) console.log(describeSampleServices(running.samples));
  if (host !== '127.0.0.1' && host !== 'localhost' && host !== '::1') {
    console.warn(
      allowNetwork
        ? `Listening on ${host} with ZORVAN_ALLOW_NETWORK=1: every device that can reach this address can open the app and use its relay.`
        : `Listening on ${host}, but serving this machine only: set ZORVAN_ALLOW_NETWORK=1 to let other devices open the app (they can then use its relay too).`,
    );
  }
  // SIGINT and SIGTERM each have their own one-time listener, so one of each could arrive; the
  // flag keeps close() from running twice.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void running.close().then(() => process.exit(0));
  };
  // The listener is gone after the first SIGINT, so with no other listener a second Ctrl+C ends
  // the process at once, even if close() is still waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => fail(`Zorvan TV stopped: ${(error as Error).stack ?? String(error)}`));
