/*
 * Lets callers fetch the published version and ask whether a check is due.
 */
import type { Outcome } from '@/core/errors/outcome';
import type { VersionEntity } from '../entities/version_entity';

export abstract class VersionRepository {
  abstract getVersion(): Promise<Outcome<VersionEntity>>;
  abstract dailyChecked(): Outcome<boolean>;
}
