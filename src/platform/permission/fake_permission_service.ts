import { PermissionService, type PermissionStatus } from './permission_service';

/**
 * A permission service for tests: `status` answers the current status, and each request takes
 * the next answer (the last one repeats), which also becomes the status.
 */
export class FakePermissionService extends PermissionService {
  requests = 0;

  constructor(
    private current: PermissionStatus,
    private readonly answers: ReadonlyArray<PermissionStatus | undefined> = [current],
  ) {
    super();
  }

  async status(): Promise<PermissionStatus> {
    return this.current;
  }

  async request(): Promise<PermissionStatus | undefined> {
    const answer = this.answers[Math.min(this.requests, this.answers.length - 1)];
    this.requests++;
    if (answer !== undefined) this.current = answer;
    return answer;
  }
}
