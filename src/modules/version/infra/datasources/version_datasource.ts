import type { VersionEntity } from '../../domain/entities/version_entity';

export abstract class VersionDatasource {
  /** The published version when it is the installed one; throws `VersionFailure` otherwise. */
  abstract getVersion(): Promise<VersionEntity>;
  /** The same check, waiting for the server however long it takes: asked again in the background. */
  abstract checkPublished(): Promise<VersionEntity>;
  /** Whether a new check is due; answers at once. */
  abstract dailyChecked(): boolean;
}
