/*
 * Checks the token replacement against the app's real light theme, so a changed colour or text
 * size in the theme breaks an expectation here.
 */
import { describe, expect, it } from 'vitest';
import { MaterialTheme } from './theme_app';
import { resolveThemeTokens, themeTokens } from './theme_tokens';

const tokens = themeTokens(new MaterialTheme().light());

describe('resolveThemeTokens', () => {
  it.each([
    ['theme(primary)', '#E4001C'],
    ['inset 4px 0 0 theme(success)', 'inset 4px 0 0 #2E7D32'],
    ['theme(list-title-font-size) / theme(list-title-line-height)', '22px / 28px'],
    ['theme(label-large-letter-spacing)', '0.1px'],
    ['1px solid #000', '1px solid #000'],
  ])('writes %s as %s', (value, written) => {
    expect(resolveThemeTokens(value, tokens)).toBe(written);
  });

  it('refuses a name the theme does not have, so a misspelt one fails the build', () => {
    // The misspelt name fits the token pattern, so it reaches the lookup, finds nothing and is
    // named in the error.
    expect(() => resolveThemeTokens('theme(primari)', tokens)).toThrow('theme(primari)');
  });
});
