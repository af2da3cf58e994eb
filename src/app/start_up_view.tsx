import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { MaterialTheme } from '@/core/theme/theme_app';
import { AppTranslations } from '@/core/translation/app_translation';
import { translate } from '@/core/translation/translate';
import { translations } from '@/platform/translation/translation';
import { LoadingApp } from '@/shared/widgets/loading_app/loading_app';
import { ScaffoldApp } from '@/shared/widgets/scaffold_app/scaffold_app';

/**
 * The version check's waiting screen as the app's first commit draws it, over the whole window
 * as the navigator's layer does: the page shows it before any script has run, and the app's root
 * replaces it.
 */
function StartUpView(): ReactElement {
  const background = new MaterialTheme().light().palette.background.default;
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden', backgroundColor: background }}>
      <ScaffoldApp
        showAppBar={false}
        body={<LoadingApp message={translate('version_checking')} />}
      />
    </div>
  );
}

/** The start-up view's markup, for the build to put into `index.html`'s root element. */
export function startUpMarkup(): string {
  translations.setLocale({ languageCode: 'pt', countryCode: 'BR' });
  translations.addTable(AppTranslations.keys);
  return renderToStaticMarkup(<StartUpView />);
}
