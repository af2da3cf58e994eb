import { grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { MaterialTheme } from '@/core/theme/theme_app';
import buttonCss from '@/shared/widgets/app_button/app_button.module.css?raw';
import barCss from '@/shared/widgets/bar_app/bar_app.module.css?raw';
import loadingCss from '@/shared/widgets/loading_app/loading_app.module.css?raw';
import themeTextCss from '@/shared/widgets/theme_text/theme_text.module.css?raw';
import chipCss from '@/shared/widgets/plain_chip/plain_chip.module.css?raw';
import iconButtonCss from '@/shared/widgets/plain_icon_button/plain_icon_button.module.css?raw';
import readingCss from './reading/reading_page.module.css?raw';
import rowsCss from './home_page/widgets/widget_materias_primas.module.css?raw';
import homeBarCss from './home_page/widgets/widget_home_bar.module.css?raw';
import bannerCss from './home_page/widgets/widget_reading_banner.module.css?raw';
import noticeCss from './home_page/widgets/widget_home_notice.module.css?raw';
import waitingCss from './home_page/widgets/widget_waiting_readings.module.css?raw';

const { palette } = new MaterialTheme().light();
const lower = (colours: readonly string[]) => colours.map((colour) => colour.toLowerCase());

/** The theme's colours each static stylesheet draws with. */
const sheets = [
  {
    name: 'the list rows',
    css: rowsCss,
    colours: lower([
      alpha(palette.primary.main, 0.1),
      palette.text.primary,
      palette.text.secondary,
      palette.scheme.outline,
      palette.scheme.success,
      palette.common.white,
    ]),
  },
  {
    name: 'the camera screen',
    css: readingCss,
    colours: lower([
      palette.background.default,
      palette.background.paper,
      palette.text.primary,
      palette.primary.main,
      palette.primary.dark,
      palette.primary.contrastText,
      palette.scheme.successContainer,
      palette.scheme.onSuccessContainer,
      palette.scheme.success,
      palette.scheme.errorContainer,
      palette.scheme.onErrorContainer,
      palette.scheme.error,
    ]),
  },
  {
    name: 'the reading banner',
    css: bannerCss,
    colours: lower([
      palette.scheme.successContainer,
      palette.scheme.onSuccessContainer,
      palette.scheme.success,
    ]),
  },
  {
    name: 'the home notices',
    css: noticeCss,
    colours: lower([
      palette.scheme.errorContainer,
      palette.scheme.onErrorContainer,
      palette.scheme.error,
      palette.scheme.inverseSurface,
      palette.scheme.onInverseSurface,
    ]),
  },
  {
    name: 'the waiting readings',
    css: waitingCss,
    colours: lower([palette.scheme.outlineVariant]),
  },
  {
    name: 'the home buttons',
    css: buttonCss,
    colours: lower([
      palette.primary.main,
      palette.primary.dark,
      palette.primary.contrastText,
      alpha(palette.primary.main, palette.action.hoverOpacity),
    ]),
  },
  { name: 'the chips', css: chipCss, colours: lower([palette.text.primary, grey[700]]) },
  { name: 'the icon buttons', css: iconButtonCss, colours: lower([]) },
  { name: 'the app bar', css: barCss, colours: lower([palette.background.default]) },
  { name: 'the loading view', css: loadingCss, colours: lower([palette.primary.main]) },
  {
    name: 'the waiting count',
    css: homeBarCss,
    colours: lower([palette.scheme.outline, palette.text.primary, palette.warning.main]),
  },
  { name: 'the text styles', css: themeTextCss, colours: lower([palette.text.primary]) },
] as const;

const hexColours = (css: string) => new Set(css.toLowerCase().match(/#[0-9a-f]{6}\b/g));

describe('the static stylesheets', () => {
  it.each(sheets)("draw $name in the theme's colours, and in no other", ({ css, colours }) => {
    const used = hexColours(css);
    expect({
      missing: colours.filter((colour) => !css.toLowerCase().includes(colour)),
      foreign: [...used].filter((colour) => !colours.includes(colour)),
    }).toEqual({ missing: [], foreign: [] });
  });
});
