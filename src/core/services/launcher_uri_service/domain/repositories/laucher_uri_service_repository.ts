import type { Outcome } from '@/core/errors/outcome';

export abstract class LauncherUriServiceRepository {
  abstract launch(address: string): Promise<Outcome<void>>;
}
