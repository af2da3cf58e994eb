import { isUnanswered } from '@/core/errors/errors';
import { translateWith } from '@/core/translation/translate';
import type { RawMaterialRepository } from '@/modules/home/domain/repositories/raw_material_repository';
import type { SyncLease } from '@/modules/home/domain/repositories/sync_lease';

/** Where the screen keeps whether a synchronisation is under way. */
export interface SendingPhase {
  /** A synchronisation is under way, by a tap or by this sender. */
  isSending(): boolean;
  begin(): void;
  end(): void;
}

/**
 * Sends the waiting readings by the same road as "Sincronizar" once the server answers again, by
 * one open copy alone: the one that takes the lease. Says what came of it, or nothing when there
 * was nothing to send, another copy sends, or the server again gave no answer (the next return
 * tries again).
 */
export class WaitingSender {
  constructor(
    private readonly lease: SyncLease,
    private readonly rawMaterials: RawMaterialRepository,
    /** How many readings (labels) wait to be sent. */
    private readonly waiting: () => number,
  ) {}

  async send(phase: SendingPhase): Promise<string | undefined> {
    if (phase.isSending() || this.waiting() === 0) return undefined;
    if (!(await this.lease.take())) return undefined;
    try {
      const count = this.waiting();
      // A tap may have started one, or sent them, while the lease was taken.
      if (phase.isSending() || count === 0) return undefined;
      phase.begin();
      try {
        return await this._sendAll(count);
      } finally {
        phase.end();
      }
    } finally {
      await this.lease.release();
    }
  }

  private async _sendAll(count: number): Promise<string | undefined> {
    const outcome = await this.rawMaterials.sincronize();
    if (outcome.ok) return translateWith('auto_sync_done', [['count', String(count)]]);
    return isUnanswered(outcome.failure) ? undefined : outcome.failure.message;
  }
}
