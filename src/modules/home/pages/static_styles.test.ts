/*
 * Reads the raw text of the home and shared widget stylesheets and checks that they neither repeat
 * a theme colour as a literal nor select MUI's class names. Both sides of the colour check go
 * through `normalised`, so notation makes no difference.
 */
import { describe, expect, it } from 'vitest';
import { MaterialTheme } from '@/core/theme/theme_app';
import { themeTokens } from '@/core/theme/theme_tokens';

/** The static stylesheets of the first screens, as written. */
const sheets = Object.entries(
  import.meta.glob<string>(
    ['/src/modules/home/**/*.module.css', '/src/shared/widgets/**/*.module.css'],
    { query: '?raw', import: 'default', eager: true },
  ),
).map(([path, css]) => ({ path, css }));

const rgbOf = (hex: string) =>
  [1, 3, 5].map((start) => Number.parseInt(hex.slice(start, start + 2), 16));

/** A colour written out in a stylesheet, as `r,g,b,a`. */
function normalised(colour: string): string {
  // An absent alpha counts as 1, so `#ff0000` and `rgb(255, 0, 0)` both become `255,0,0,1`.
  const [r, g, b, a = 1] = colour.startsWith('#')
    ? rgbOf(colour)
    : (colour.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a].join(',');
}

const colourLiterals = /#[0-9a-f]{6}\b|rgba?\([^)]*\)/gi;

/**
 * The pattern is anchored, so a token that merely contains a colour is left out.
 */
const themeColours = new Set(
  Object.values(themeTokens(new MaterialTheme().light()))
    .filter((value) => /^(#[0-9a-f]{6}|rgba?\([^)]*\))$/i.test(value))
    .map(normalised),
);

describe('the static stylesheets of the first screens', () => {
  // Guards the checks below: with no sheets found, `it.each` would have no cases and nothing would
  // fail.
  it('are all found', () => {
    expect(sheets.map(({ path }) => path.split('/').pop())).toEqual(
      expect.arrayContaining(['app_button.module.css', 'widget_materias_primas.module.css']),
    );
  });

  it.each(sheets)('$path takes its theme colours from the theme, by name', ({ css }) => {
    const copied = (css.match(colourLiterals) ?? []).filter((colour) =>
      themeColours.has(normalised(colour)),
    );
    expect(copied).toEqual([]);
  });

  it.each(sheets)("$path selects none of MUI's class names", ({ css }) => {
    expect(css.match(/\.Mui[\w-]*/g) ?? []).toEqual([]);
  });
});
