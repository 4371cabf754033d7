// Diagnostic lines at four levels: written to the browser console in the app, kept in memory in tests.

/** How much a line matters; debug lines are for developers only. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Writes diagnostic lines; `details` (an error, a value) follow the message as the console shows them. */
export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** The console methods the console logger writes to. */
export type LogSink = Pick<Console, LogLevel>;

/** Writes each line to the console method of its level, the message and details as given. */
export class ConsoleLogger implements Logger {
  readonly #sink: LogSink;

  constructor(sink: LogSink = console) {
    this.#sink = sink;
  }

  debug(message: string, ...details: unknown[]): void {
    this.#sink.debug(message, ...details);
  }
  info(message: string, ...details: unknown[]): void {
    this.#sink.info(message, ...details);
  }
  warn(message: string, ...details: unknown[]): void {
    this.#sink.warn(message, ...details);
  }
  error(message: string, ...details: unknown[]): void {
    this.#sink.error(message, ...details);
  }
}

/** One line a memory logger kept. */
export interface LogEntry {
  level: LogLevel;
  message: string;
  details: readonly unknown[];
}

/** Keeps every line in order, for tests to read. */
export class MemoryLogger implements Logger {
  readonly entries: LogEntry[] = [];

  /** The messages kept, in order; only those of `level` when given. */
  lines(level?: LogLevel): string[] {
    return this.entries.filter((e) => level === undefined || e.level === level).map((e) => e.message);
  }

  /** Forgets every line kept so far. */
  clear(): void {
    this.entries.length = 0;
  }

  debug(message: string, ...details: unknown[]): void {
    this.entries.push({ level: 'debug', message, details });
  }
  info(message: string, ...details: unknown[]): void {
    this.entries.push({ level: 'info', message, details });
  }
  warn(message: string, ...details: unknown[]): void {
    this.entries.push({ level: 'warn', message, details });
  }
  error(message: string, ...details: unknown[]): void {
    this.entries.push({ level: 'error', message, details });
  }
}

let current: Logger = new ConsoleLogger();

/**
 * The logger of code outside React (services, platform classes, hosts): it writes to whichever
 * logger is installed, the console until start-up installs the app's, a memory one in tests.
 */
export const log: Logger = {
  debug: (message, ...details) => current.debug(message, ...details),
  info: (message, ...details) => current.info(message, ...details),
  warn: (message, ...details) => current.warn(message, ...details),
  error: (message, ...details) => current.error(message, ...details),
};

/** Makes `logger` the one `log` writes to; the returned function puts the previous one back. */
export function installLogger(logger: Logger): () => void {
  const previous = current;
  current = logger;
  return () => {
    current = previous;
  };
}
