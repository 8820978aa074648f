import { clock } from './clock';

type LevelName =
  'ALL' | 'FINEST' | 'FINER' | 'FINE' | 'CONFIG' | 'INFO' | 'WARNING' | 'SEVERE' | 'SHOUT' | 'OFF';

const Level: Record<LevelName, number> = {
  ALL: 0,
  FINEST: 300,
  FINER: 400,
  FINE: 500,
  CONFIG: 700,
  INFO: 800,
  WARNING: 900,
  SEVERE: 1000,
  SHOUT: 1200,
  OFF: 2000,
};

export interface LogRecord {
  level: LevelName;
  time: Date;
  loggerName: string;
  message: string;
}

type Listener = (record: LogRecord) => void;

const listeners = new Set<Listener>();
let rootLevel: LevelName = 'INFO';

/** A named logger; every record goes to the root's stream of records when its level passes the root level. */
export class Logger {
  constructor(readonly name: string) {}

  static get root(): typeof RootLogger {
    return RootLogger;
  }

  isLoggable(level: LevelName): boolean {
    return level !== 'OFF' && rootLevel !== 'OFF' && Level[level] >= Level[rootLevel];
  }

  log(level: LevelName, message: string): void {
    if (!this.isLoggable(level)) return;
    const record: LogRecord = { level, time: new Date(clock().now()), loggerName: this.name, message };
    for (const l of listeners) l(record);
  }
  finest(message: string) {
    this.log('FINEST', message);
  }
  finer(message: string) {
    this.log('FINER', message);
  }
  fine(message: string) {
    this.log('FINE', message);
  }
  config(message: string) {
    this.log('CONFIG', message);
  }
  info(message: string) {
    this.log('INFO', message);
  }
  warning(message: string) {
    this.log('WARNING', message);
  }
  severe(message: string) {
    this.log('SEVERE', message);
  }
  shout(message: string) {
    this.log('SHOUT', message);
  }
}

export const RootLogger = {
  get level(): LevelName {
    return rootLevel;
  },
  set level(value: LevelName) {
    rootLevel = value;
  },
  /** Subscribes to the record stream; returns the unsubscribe function. */
  onRecord(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function year(y: number): string {
  const abs = Math.abs(y);
  const sign = y < 0 ? '-' : '';
  return abs >= 10000 ? `${y < 0 ? '-' : '+'}${pad(abs, 6)}` : sign + pad(abs, 4);
}

/**
 * The standard text form of a local date and time: "2024-01-02 13:45:06.123", followed by three digits of
 * microseconds when they are not zero.
 */
export function formatLocalDateTime(time: Date, microseconds = 0): string {
  const date = `${year(time.getFullYear())}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
  const clockTime = `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}`;
  const micros = microseconds ? pad(microseconds, 3) : '';
  return `${date} ${clockTime}.${pad(time.getMilliseconds(), 3)}${micros}`;
}

/** The app's line for a record: its level name, its local time and its message, separated by ": ". */
export function formatRecord(record: LogRecord): string {
  return `${record.level}: ${formatLocalDateTime(record.time)}: ${record.message}`;
}

/**
 * Sets the root level to every record and prints each record, as it is logged, as one debug line in the app's
 * line format. Returns the function that stops the printing.
 */
export function printLogRecords(): () => void {
  RootLogger.level = 'ALL';
  return RootLogger.onRecord((record) => debugPrint(formatRecord(record)));
}

const debugListeners = new Set<(line: string) => void>();
let debugToConsole = true;

/** Free-text debug output (the platform log). */
export function debugPrint(message: string): void {
  if (debugToConsole) console.log(message);
  for (const l of debugListeners) l(message);
}

/** Also hands every debug line to `listener` (tests read the app's debug lines); returns the unsubscribe. */
export function onDebugPrint(listener: (line: string) => void): () => void {
  debugListeners.add(listener);
  return () => debugListeners.delete(listener);
}

/** Collects debug lines until `stop()`; with `quiet`, they do not also go to the console meanwhile. */
export function captureDebugPrint(options: { quiet?: boolean } = {}): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  const wasToConsole = debugToConsole;
  if (options.quiet) debugToConsole = false;
  const off = onDebugPrint((line) => lines.push(line));
  return {
    lines,
    stop() {
      off();
      debugToConsole = wasToConsole;
    },
  };
}
