export interface CrashReport {
  message: string;
  stack: string;
  /** Where it was caught: "window", "promise", "render", "route" or a caller's own tag. */
  source: string;
  time: number;
}

/** The crash-report and upgrade service. */
export interface CrashReporter {
  /** Starts the service; the home tab calls it with the user id once known. */
  init(options: { appId: string; userId?: string | number | null }): void;
  setUserId(userId: string | number | null): void;
  report(error: unknown, source: string): void;
}
