/**
 * Where features send the failures worth a crash report. The crash reporter of the app installs
 * itself here at start-up, so that features report without reaching up into the app layer.
 */
export type ErrorReporter = (error: unknown, type: string, meta: Record<string, unknown>) => void;

let reporter: ErrorReporter = () => undefined;

export function setErrorReporter(next: ErrorReporter): void {
  reporter = next;
}

/** Reports a failure the user is not told about; never throws. */
export function reportError(error: unknown, meta: Record<string, unknown>, type = 'js_error'): void {
  try {
    reporter(error, type, meta);
  } catch {
    // Reporting must never disturb the caller.
  }
}
