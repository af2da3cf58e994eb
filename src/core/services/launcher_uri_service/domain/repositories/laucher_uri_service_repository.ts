import type { Outcome } from '../../../../errors/outcome';

export abstract class LauncherUriServiceRepository {
  abstract launch(address: string): Promise<Outcome<void>>;
}
