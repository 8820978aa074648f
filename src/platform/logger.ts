export type LevelName =
  'ALL' | 'FINEST' | 'FINER' | 'FINE' | 'CONFIG' | 'INFO' | 'WARNING' | 'SEVERE' | 'SHOUT' | 'OFF';

export const Level: Record<LevelName, number> = {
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

  log(level: LevelName, message: string): void {
    if (Level[level] < Level[rootLevel] || rootLevel === 'OFF') return;
    const record: LogRecord = { level, time: new Date(), loggerName: this.name, message };
    for (const l of listeners) l(record);
  }
  fine(message: string) {
    this.log('FINE', message);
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

/** The app's line format: level name, time and message separated by ": ". */
export function formatRecord(record: LogRecord): string {
  return `${record.level}: ${record.time.toISOString()}: ${record.message}`;
}

/** Free-text debug output (the platform log). */
export function debugPrint(message: string): void {
  console.log(message);
}
