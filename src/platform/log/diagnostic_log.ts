/** The diagnostic log: ordinary entries are dropped unless diagnostic logging is on. */
export abstract class DiagnosticLog {
  abstract info(message: string): void;
  abstract error(message: string, cause?: unknown): void;
}

/** Writes to the browser console; ordinary entries only in development builds. */
class ConsoleDiagnosticLog extends DiagnosticLog {
  constructor(private readonly verbose: boolean = import.meta.env.DEV) {
    super();
  }

  info(message: string): void {
    if (this.verbose) console.info(message);
  }

  error(message: string, cause?: unknown): void {
    console.error(message, cause ?? '');
  }
}

/** The process's log; production builds drop its ordinary entries. */
export const diagnosticLog: DiagnosticLog = new ConsoleDiagnosticLog();
