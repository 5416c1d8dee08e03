import { appendFileSync } from 'node:fs';

/** Where the host process writes its lines. Callers never pass secrets, paths or queries. */
export interface Logger {
  info(line: string): void;
  warn(line: string): void;
}

export const consoleLogger: Logger = {
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
};

export const silentLogger: Logger = {
  info: () => undefined,
  warn: () => undefined,
};

/**
 * Appends the lines to a file instead of the console: the browser tests' host runs so, because
 * the failures those tests cause on purpose (an unreachable server) would read as faults there.
 */
export function fileLogger(file: string): Logger {
  const write = (level: string, line: string): void => appendFileSync(file, `${new Date().toISOString()} ${level} ${line}\n`);
  return { info: (line) => write('info', line), warn: (line) => write('warn', line) };
}
