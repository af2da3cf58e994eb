/*
 * Queues tasks until `runAll`, so a test picks the idle moment; `runWhenQuiet` joins the same
 * queue and ignores its limit.
 */
import type { IdleTasks } from './idle_tasks';

/** Keeps tasks until the test runs them. */
export class FakeIdleTasks implements IdleTasks {
  private tasks: Array<() => void> = [];

  get pending(): number {
    return this.tasks.length;
  }

  run(task: () => void): () => void {
    this.tasks = [...this.tasks, task];
    return () => {
      this.tasks = this.tasks.filter((candidate) => candidate !== task);
    };
  }

  runWhenQuiet(task: () => void): void {
    this.run(task);
  }

  runAll(): void {
    const due = this.tasks;
    // Emptied before the loop, so a task queued by a running one waits for the next `runAll`.
    this.tasks = [];
    for (const task of due) task();
  }
}
