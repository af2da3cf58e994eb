import { AppTranslations } from '@/core/translation/app_translation';
import { IndexedDbPreferencesStore } from '@/platform/preferences/indexed_db_preferences_store';
import { translations } from '@/platform/translation/translation';
import { timeValidation, type ValidationTiming } from '../support/validation_rig';

export interface ValidationBench {
  /** The validation on the app's IndexedDB preferences store, in a database of its own. */
  run(historyEntries: number, runs: number): Promise<ValidationTiming>;
}

translations.setLocale({ languageCode: 'pt', countryCode: 'BR' });
translations.addTable(AppTranslations.keys);

const bench: ValidationBench = {
  async run(historyEntries, runs) {
    const store = await IndexedDbPreferencesStore.open(`bench-preferences-${historyEntries}`);
    try {
      return await timeValidation(store, historyEntries, runs);
    } finally {
      store.close();
    }
  },
};

(window as unknown as { validationBench: ValidationBench }).validationBench = bench;
