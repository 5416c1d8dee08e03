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
