import { AppTranslations } from '@/core/translation/app_translation';
import { translations } from '@/platform/translation/translation';

/** The operator texts in pt_BR, as the root installs them. */
export function installTranslations(): void {
  translations.reset();
  translations.setLocale({ languageCode: 'pt', countryCode: 'BR' });
  translations.addTable(AppTranslations.keys);
}
