import { HttpsFailureTimeOut, type Failure } from '@/core/errors/errors';
import { translate } from '@/core/translation/translate';
import type { RawMaterialRepository } from '@/modules/home/domain/repositories/raw_material_repository';

/** How long "Sincronizar" holds the operator before offering "Continuar lendo". */
const syncHoldMs = 3_000;

/** How a failed synchronisation is told: a time-out says the readings are kept. */
export function syncFailureTold(failure: Failure): Failure {
  return failure instanceof HttpsFailureTimeOut
    ? new HttpsFailureTimeOut(translate('sync_timeout'))
    : failure;
}

/** One "Sincronizar": the request, and the moment it has waited long enough to offer reading on. */
export class SyncRun {
  constructor(
    private readonly rawMaterials: RawMaterialRepository,
    private readonly holdMs = syncHoldMs,
  ) {}

  /** Sends the history; `onLongWait` runs once the request has waited `holdMs` without an end. */
  async send(onLongWait: () => void): Promise<Failure | undefined> {
    const timer = setTimeout(onLongWait, this.holdMs);
    try {
      const outcome = await this.rawMaterials.sincronize();
      return outcome.ok ? undefined : outcome.failure;
    } finally {
      clearTimeout(timer);
    }
  }
}
