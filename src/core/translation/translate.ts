import { translations } from '@/platform/translation/translation';
import type { TranslationKey } from './app_translation';

/**
 * The operator text of `key` in the current locale. Only keys of the table compile; at run time a
 * key the table lacks, or a lookup before the table is installed, gives the key itself.
 */
export function translate(key: TranslationKey): string {
  return translations.translate(key);
}

/** The text of `key` with each "@name" placeholder replaced by its value, in the given order. */
export function translateWith(
  key: TranslationKey,
  params: ReadonlyArray<readonly [string, string]>,
): string {
  return translations.translateWith(key, params);
}
