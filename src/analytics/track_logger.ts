/** Kinds of analytics log lines, in rising order. */
export enum LOG_LEVEL {
  DEBUG = 0,
  INFO = 1,
  WARN = 2,
}

/** The analytics' own log: debug lines to the console, info and warnings to the developer log. */
export class TrackLogger {
  /** Fixed: only warnings are written. */
  static level: LOG_LEVEL = LOG_LEVEL.WARN;

  static p(...parts: unknown[]): void {
    if (TrackLogger.level <= LOG_LEVEL.DEBUG) console.log(...parts);
  }

  static i(...parts: unknown[]): void {
    if (TrackLogger.level <= LOG_LEVEL.INFO)
      console.info("UsageAnalytics", new Date().toISOString(), ...parts);
  }

  static w(...parts: unknown[]): void {
    if (TrackLogger.level <= LOG_LEVEL.WARN)
      console.warn("UsageAnalytics", new Date().toISOString(), ...parts);
  }
}
