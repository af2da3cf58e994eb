/*
 * Checks the theme on two levels: the values in the built theme object, and the styles that real
 * MUI buttons end up with once rendered inside a ThemeProvider. Colour roles are paired and passed
 * through the luminance and contrast helpers, while the button tests read computed styles and the
 * dark-mode test reads the generated style tags. Tests build their own MaterialTheme, so they
 * share no theme, but they do share the document and the globals, which are reset after each one.
 */
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultTextTheme, MaterialTheme, type ColorScheme } from './theme_app';

// getByRole throws when it finds more than one button, so a render left mounted would fail the
// next button test. The matchMedia stub must go too, or later tests would run as if the system
// asked for dark.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** WCAG relative luminance of a "#RRGGBB" colour. */
function luminance(colour: string): number {
  // Offsets 1, 3 and 5 skip the "#" and take two hex digits each: "#E4001C" gives 228, 0 and 28,
  // which become about 0.894, 0 and 0.110.
  const channels = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16) / 255);
  // Undoes the sRGB gamma, linearly near black and by a power above it: 0.894 becomes about 0.776
  // and 0.110 about 0.012.
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * (r as number) + 0.7152 * (g as number) + 0.0722 * (b as number);
}

function contrast(a: string, b: string): number {
  // Sorting in descending order puts the lighter colour on top of the fraction, so the arguments
  // may come in either order and the ratio is never below 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // The 0.05 also keeps the divisor above zero for black; white on black gives 1.05 / 0.05 = 21.
  return (light + 0.05) / (dark + 0.05);
}

const scheme = (): ColorScheme => new MaterialTheme().theme().palette.scheme;

/** The CSS the theme provider writes, after rendering `ui` in the theme. */
function cssOf(theme = new MaterialTheme().light()): string {
  render(
    <ThemeProvider theme={theme}>
      <Button variant="contained">Ok</Button>
    </ThemeProvider>,
  );
  // Emotion, MUI's styling engine, writes its rules as text into style tags outside production.
  // Every style tag in the document is read, not just those of this render.
  return [...document.querySelectorAll('style')].map((style) => style.textContent).join('\n');
}

describe('MaterialTheme', () => {
  it('gives every colour role as an opaque six-digit colour', () => {
    const roles = Object.entries(scheme());
    // Keeping the offenders and comparing with an empty list makes a failure name the role and its
    // colour. Lower-case digits fail as well.
    expect(roles.filter(([, colour]) => !/^#[0-9A-F]{6}$/.test(colour))).toEqual([]);
  });

  // Text in each "on" role must read on its background: 4.5:1 for text, 3:1 for the outline.
  it.each<[keyof ColorScheme, keyof ColorScheme, number]>([
    ['onPrimary', 'primary', 4.5],
    ['onPrimaryContainer', 'primaryContainer', 4.5],
    ['onPrimaryFixed', 'primaryFixed', 4.5],
    ['onPrimaryFixedVariant', 'primaryFixed', 4.5],
    ['onSecondary', 'secondary', 4.5],
    ['onSecondaryContainer', 'secondaryContainer', 4.5],
    ['onSecondaryFixed', 'secondaryFixed', 4.5],
    ['onTertiary', 'tertiary', 4.5],
    ['onTertiaryContainer', 'tertiaryContainer', 4.5],
    ['onTertiaryFixed', 'tertiaryFixed', 4.5],
    ['onError', 'error', 4.5],
    ['onErrorContainer', 'errorContainer', 4.5],
    ['onSurface', 'surface', 4.5],
    ['onSurface', 'surfaceContainerHighest', 4.5],
    ['onSurfaceVariant', 'surface', 4.5],
    ['onInverseSurface', 'inverseSurface', 4.5],
    ['inversePrimary', 'inverseSurface', 4.5],
    ['onSuccess', 'success', 4.5],
    ['onSuccessContainer', 'successContainer', 4.5],
    ['success', 'surface', 4.5],
    ['outline', 'surface', 3],
  ])('%s reads on %s at %s:1 at least', (text, background, ratio) => {
    const colours = scheme();
    // For white on "#E4001C" this is 1.05 / (0.166 + 0.05), about 4.87, which passes 4.5.
    expect(contrast(colours[text], colours[background])).toBeGreaterThanOrEqual(ratio);
  });

  it('maps the roles onto the toolkit palette: red primary with white text, white pages', () => {
    const { palette } = new MaterialTheme().theme();
    const roles = palette.scheme;
    // Literals pin the brand red, the white and the divider; the other values are compared with
    // the scheme and may change along with it. Primary text comes from a constant of its own, so
    // this also catches it drifting from onSurface.
    expect({
      mode: palette.mode,
      primary: [palette.primary.main, palette.primary.contrastText],
      secondary: [palette.secondary.main, palette.secondary.contrastText],
      error: [palette.error.main, palette.error.contrastText],
      pages: [palette.background.default, palette.background.paper],
      text: [palette.text.primary, palette.text.secondary],
      divider: palette.divider,
    }).toEqual({
      mode: 'light',
      primary: ['#E4001C', '#FFFFFF'],
      secondary: [roles.secondary, roles.onSecondary],
      error: [roles.error, roles.onError],
      pages: ['#FFFFFF', '#FFFFFF'],
      text: [roles.onSurface, roles.onSurfaceVariant],
      divider: '#EEEEEE',
    });
  });

  it('stays light when the system asks for dark', () => {
    // Answers yes to any query that mentions dark, and has to be in place before the theme is
    // built and rendered. The empty listeners serve callers of both the newer and the older
    // subscription methods.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('dark'),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
    }));
    const theme = new MaterialTheme().light();
    const css = cssOf(theme);
    // If the button's background variable is absent, the capture is undefined and shows up as a
    // mismatch instead of throwing.
    expect({
      mode: theme.palette.mode,
      darkRules: /prefers-color-scheme|\[data-mui-color-scheme="dark"\]|\.dark\b/.test(css),
      button: /--variant-containedBg:\s*([^;}]+)/.exec(css)?.[1],
    }).toEqual({ mode: 'light', darkRules: false, button: '#E4001C' });
  });

  it('builds the same theme from light() as from theme()', () => {
    const material = new MaterialTheme();
    // Serialising drops functions, which differ in identity between two created themes, so just
    // the data is compared.
    expect(JSON.stringify(material.light())).toBe(JSON.stringify(material.theme()));
  });

  it.each([
    ['text', { borderRadius: '8px' }],
    ['contained', { borderRadius: '8px', fontWeight: '700', fontSize: '16px', minHeight: '48px' }],
    [
      'outlined',
      {
        borderRadius: '8px',
        fontWeight: '700',
        fontSize: '16px',
        padding: '25px',
        boxShadow: 'inset 0 0 0 1px #e4001c',
        color: 'rgb(228, 0, 28)',
        minHeight: '48px',
      },
    ],
    [
      'elevated',
      {
        borderRadius: '8px',
        fontWeight: '700',
        fontSize: '16px',
        color: 'rgb(228, 0, 28)',
        minHeight: '48px',
      },
    ],
  ] as const)('styles %s buttons', (variant, expected) => {
    render(
      <ThemeProvider theme={new MaterialTheme().theme()}>
        <Button variant={variant}>Botão</Button>
      </ThemeProvider>,
    );
    const style = getComputedStyle(screen.getByRole('button'));
    // Reads back only the properties the row names, so a row says nothing about the rest of the
    // button's style.
    const picked = Object.fromEntries(
      Object.keys(expected).map((property) => [property, style.getPropertyValue(kebab(property))]),
    );
    expect(picked).toEqual(expected);
  });

  it('takes its text styles from the text theme it was given', () => {
    // Copies the default scale instead of changing it, as other tests use it. Size 20 differs from
    // the default 16, so a pass proves that the outlined button follows bodyLarge.
    const larger = {
      ...defaultTextTheme,
      bodyLarge: { ...defaultTextTheme.bodyLarge, fontSize: 20 },
    };
    render(
      <ThemeProvider theme={new MaterialTheme(larger).theme()}>
        <Button variant="outlined">Botão</Button>
      </ThemeProvider>,
    );
    expect(getComputedStyle(screen.getByRole('button')).fontSize).toBe('20px');
  });
});

/**
 * getPropertyValue expects CSS names, so "minHeight" becomes "min-height".
 */
function kebab(property: string): string {
  return property.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}
