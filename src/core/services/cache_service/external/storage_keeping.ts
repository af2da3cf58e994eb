import type { Clock } from '@/platform/clock/clock';
import type { DiagnosticLog } from '@/platform/log/diagnostic_log';
import type { StoragePersistence } from '@/platform/storage/storage_persistence';
import { CacheKey } from '../domain/entities/cacheable';
import { StoragePersistenceEntity } from '../domain/entities/storage_persistence_entity';
import type { CacheServiceRepository } from '../domain/repositories/cache_service_repository';

/**
 * Asks the browser, at the first reading saved, to keep the site's storage rather than clear it
 * when the device runs short of space, and keeps its answer (`CacheKey.storagePersistence`) where
 * the IT can read it. Never fails: a reading is saved whatever the answer.
 */
export class StorageKeeping {
  private asked = false;

  constructor(
    private readonly persistence: StoragePersistence,
    private readonly cache: CacheServiceRepository,
    private readonly clock: Clock,
    private readonly log: DiagnosticLog,
  ) {}

  /** Asks once; later readings ask nothing. */
  async readingSaved(): Promise<void> {
    if (this.asked) return;
    this.asked = true;
    const granted = await this.persistence.persist();
    this.log.info(`Storage persistence ${granted ? 'granted' : 'not granted'}`);
    const answer = new StoragePersistenceEntity(granted, this.clock.now());
    await this.cache.set(answer, CacheKey.storagePersistence);
  }
}
