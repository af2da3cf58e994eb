import { AppTranslations } from '@/core/translation/app_translation';
import { FakePreferencesStore } from '@/platform/preferences/fake_preferences_store';
import { IndexedDbPreferencesStore } from '@/platform/preferences/indexed_db_preferences_store';
import { translations } from '@/platform/translation/translation';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';
import {
  prepareValidation,
  timeValidations,
  type ValidationRun,
  type ValidationTiming,
} from '../support/validation_rig';

/** The app's IndexedDB preferences, or the in-memory ones: the same work without the storage. */
export type StoreKind = 'indexedDb' | 'memory';

export interface ValidationBench {
  /**
   * `runs` validations on each history size, the sizes taking turns, each on a store of `kind`
   * of its own; an IndexedDB store gets a database named after `prefix` and its size.
   */
  run(
    kind: StoreKind,
    prefix: string,
    historySizes: readonly number[],
    runs: number,
  ): Promise<ValidationTiming[]>;
}

translations.setLocale({ languageCode: 'pt', countryCode: 'BR' });
translations.addTable(AppTranslations.keys);

const openStore = (
  kind: StoreKind,
  name: string,
): Promise<PreferencesStore & { close?(): void }> =>
  kind === 'memory'
    ? Promise.resolve(new FakePreferencesStore())
    : IndexedDbPreferencesStore.open(name);

const bench: ValidationBench = {
  async run(kind, prefix, historySizes, runs) {
    const stores = await Promise.all(
      historySizes.map((entries) => openStore(kind, `${prefix}-${entries}`)),
    );
    try {
      const prepared: Array<readonly [number, ValidationRun]> = [];
      for (const [at, entries] of historySizes.entries()) {
        prepared.push([entries, await prepareValidation(stores[at] as PreferencesStore, entries)]);
      }
      return await timeValidations(prepared, runs);
    } finally {
      for (const store of stores) store.close?.();
    }
  },
};

(window as unknown as { validationBench: ValidationBench }).validationBench = bench;
