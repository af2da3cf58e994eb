/*
 * Hands each datasource call over as a function, so that a throw such as `VersionFailure` happens
 * inside the outcome helper and callers read an `Outcome` instead of catching.
 */
import { outcomeOf, outcomeOfSync, type Outcome } from '@/core/errors/outcome';
import type { VersionEntity } from '../../domain/entities/version_entity';
import { VersionRepository } from '../../domain/repositories/version_repository';
import type { VersionDatasource } from '../datasources/version_datasource';

export class VersionRepositoryImp extends VersionRepository {
  constructor(private readonly datasource: VersionDatasource) {
    super();
  }

  getVersion(): Promise<Outcome<VersionEntity>> {
    return outcomeOf(() => this.datasource.getVersion());
  }

  dailyChecked(): Outcome<boolean> {
    return outcomeOfSync(() => this.datasource.dailyChecked());
  }
}
