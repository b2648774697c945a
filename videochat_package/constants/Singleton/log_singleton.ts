/** Debug lines and the log singleton. Lines never carry a notice's payload or a request's arguments. */

/** Writes one debug line. */
export function debugLog(line: string): void {
  console.debug(line);
}

/** One shared instance, made on the first call; debug lines are written with or without it. */
export class LogSingleton {
  private static _singleton: LogSingleton | undefined;

  private constructor() {}

  /** The shared instance. */
  static get instance(): LogSingleton {
    return (LogSingleton._singleton ??= new LogSingleton());
  }

  /** Only makes the shared instance; the entry point calls it once. */
  static setDebug(): void {
    void LogSingleton.instance;
  }

  /** @internal forgets the instance so a test starts clean */
  static resetForTests(): void {
    LogSingleton._singleton = undefined;
  }

  /** @internal */
  static get hasInstance(): boolean {
    return LogSingleton._singleton !== undefined;
  }
}
