import { outcomeOf, type Outcome } from '@/core/errors/outcome';
import { LauncherUriServiceRepository } from '../../domain/repositories/laucher_uri_service_repository';
import type { LauncherUriServiceDatasource } from '../datasources/launcher_uri_service_datasource';

export class LauncherUriServiceRepositoryImp extends LauncherUriServiceRepository {
  constructor(private readonly datasource: LauncherUriServiceDatasource) {
    super();
  }

  launch(address: string): Promise<Outcome<void>> {
    return outcomeOf(() => this.datasource.launch(address));
  }
}
