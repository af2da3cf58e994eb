/*
 * Stands in for the browser probe in memory: read() resolves with whatever status holds at the
 * call, so reassigning that field changes later answers.
 */
import { OfflineShellProbe, type OfflineShellStatus } from './offline_shell_probe';

/** Answers the status it was given. */
export class FakeOfflineShellProbe extends OfflineShellProbe {
  constructor(
    public status: OfflineShellStatus = {
      worker: 'activated',
      controlled: true,
      keptFiles: 12,
      pageKept: true,
      envKept: true,
    },
  ) {
    super();
  }

  read(): Promise<OfflineShellStatus> {
    return Promise.resolve(this.status);
  }
}
