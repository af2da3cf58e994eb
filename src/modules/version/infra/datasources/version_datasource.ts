import type { VersionEntity } from '../../domain/entities/version_entity';

export abstract class VersionDatasource {
  /** The published version when it is the installed one; throws `VersionFailure` otherwise. */
  abstract getVersion(): Promise<VersionEntity>;
  /** Whether a new check is due; answers at once. */
  abstract dailyChecked(): boolean;
}
