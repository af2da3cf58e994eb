import { HttpError } from './http';

/** One request waiting for room. */
interface Waiter {
  readonly bytes: number;
  readonly admit: () => void;
}

/**
 * Bounds the memory of request bodies in flight: a body is read only once its bytes fit in the
 * budget beside those being read and worked on; the others wait their turn in order of arrival,
 * their bytes left unread in the connection. One that waits longer than `maxWaitMs` is refused
 * with 503, which the app reports and sends again later.
 */
export class BodyBudget {
  private used = 0;
  private readonly waiting: Waiter[] = [];

  constructor(
    private readonly capacity: number,
    private readonly maxWaitMs: number,
  ) {}

  /** Nothing in flight and nothing waiting. */
  get idle(): boolean {
    return this.used === 0 && this.waiting.length === 0;
  }

  /** Runs `work` once `bytes` fit, and gives them back when it ends. */
  async run<T>(bytes: number, work: () => Promise<T>): Promise<T> {
    const size = Math.min(bytes, this.capacity);
    await this.admitted(size);
    try {
      return await work();
    } finally {
      this.used -= size;
      this.admitWaiting();
    }
  }

  private admitted(bytes: number): Promise<void> {
    if (this.waiting.length === 0 && this.used + bytes <= this.capacity) {
      this.used += bytes;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        bytes,
        admit: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(waiter), 1);
        this.admitWaiting();
        reject(
          new HttpError(503, 'O servidor está ocupado com outras sincronizações; tente novamente'),
        );
      }, this.maxWaitMs);
      this.waiting.push(waiter);
    });
  }

  private admitWaiting(): void {
    for (let next = this.waiting[0]; next; next = this.waiting[0]) {
      if (this.used + next.bytes > this.capacity) return;
      this.waiting.shift();
      this.used += next.bytes;
      next.admit();
    }
  }
}

/**
 * A budget of its own for each client, so that one client's bodies in flight, however slowly
 * they come, never hold another's; made at a client's first body, dropped once it is idle.
 */
export class BudgetPerClient {
  private readonly budgets = new Map<string, BodyBudget>();

  constructor(
    private readonly capacity: number,
    private readonly maxWaitMs: number,
  ) {}

  /** Runs `work` once `bytes` fit in the budget of `client`. */
  async run<T>(client: string, bytes: number, work: () => Promise<T>): Promise<T> {
    let budget = this.budgets.get(client);
    if (!budget) {
      budget = new BodyBudget(this.capacity, this.maxWaitMs);
      this.budgets.set(client, budget);
    }
    try {
      return await budget.run(bytes, work);
    } finally {
      if (budget.idle) this.budgets.delete(client);
    }
  }
}
