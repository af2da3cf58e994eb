import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultTextTheme, MaterialTheme, type ColorScheme } from './theme_app';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const hex = (argb: number): string =>
  `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

const white = 0xffffffff;
const black = 0xff000000;

const roles: Record<keyof ColorScheme, number> = {
  primary: 0xffe4001c,
  onPrimary: white,
  primaryContainer: 0xffe4001c,
  onPrimaryContainer: 0xfffff5f4,
  primaryFixed: 0xffffdad6,
  primaryFixedDim: 0xffffb4ac,
  onPrimaryFixed: 0xff410003,
  onPrimaryFixedVariant: 0xff93000e,
  secondary: 0xffb12c29,
  onSecondary: white,
  secondaryContainer: 0xfffc6359,
  onSecondaryContainer: 0xff650006,
  secondaryFixed: 0xffffdad6,
  secondaryFixedDim: 0xffffb4ac,
  onSecondaryFixed: 0xff410003,
  onSecondaryFixedVariant: 0xff8f1114,
  tertiary: 0xff834c00,
  onTertiary: white,
  tertiaryContainer: 0xffa66100,
  onTertiaryContainer: 0xfffff6f1,
  tertiaryFixed: 0xffffdcbe,
  tertiaryFixedDim: 0xffffb870,
  onTertiaryFixed: 0xff2d1600,
  onTertiaryFixedVariant: 0xff693c00,
  error: 0xffba1a1a,
  onError: white,
  errorContainer: 0xffffdad6,
  onErrorContainer: 0xff93000a,
  surface: white,
  onSurface: 0xff2a1615,
  surfaceDim: 0xfff6d2ce,
  surfaceBright: 0xfffff8f7,
  surfaceContainerLowest: white,
  surfaceContainerLow: 0xfffff0ef,
  surfaceContainer: 0xffffe9e6,
  surfaceContainerHigh: 0xffffe2de,
  surfaceContainerHighest: 0xfffedad6,
  onSurfaceVariant: 0xff5e3f3b,
  outline: 0xff936e6a,
  outlineVariant: 0xffe9bcb7,
  shadow: black,
  scrim: black,
  inverseSurface: 0xff412b29,
  onInverseSurface: white,
  inversePrimary: 0xffffb4ac,
  surfaceTint: 0xffc00016,
};

const expectedScheme = Object.fromEntries(
  Object.entries(roles).map(([role, argb]) => [role, hex(argb)]),
);

/** The CSS the theme provider writes, after rendering `ui` in the theme. */
function cssOf(theme = new MaterialTheme().light()): string {
  render(
    <ThemeProvider theme={theme}>
      <Button variant="contained">Ok</Button>
    </ThemeProvider>,
  );
  return [...document.querySelectorAll('style')].map((style) => style.textContent).join('\n');
}

describe('MaterialTheme', () => {
  it('holds every colour role of the scheme in the palette', () => {
    expect(new MaterialTheme().theme().palette.scheme).toEqual(expectedScheme);
  });

  it('maps the roles onto the toolkit palette: red primary with white text, white pages', () => {
    const { palette } = new MaterialTheme().theme();
    expect({
      mode: palette.mode,
      primary: [palette.primary.main, palette.primary.contrastText],
      pages: [palette.background.default, palette.background.paper],
      text: palette.text.primary,
      divider: palette.divider,
    }).toEqual({
      mode: 'light',
      primary: ['#E4001C', '#FFFFFF'],
      pages: ['#FFFFFF', '#FFFFFF'],
      text: '#2A1615',
      divider: '#EEEEEE',
    });
  });

  it('stays light when the system asks for dark', () => {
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
    expect({
      mode: theme.palette.mode,
      darkRules: /prefers-color-scheme|\[data-mui-color-scheme="dark"\]|\.dark\b/.test(css),
      button: /--variant-containedBg:\s*([^;}]+)/.exec(css)?.[1],
    }).toEqual({ mode: 'light', darkRules: false, button: '#E4001C' });
  });

  it('builds the same theme from light() as from theme()', () => {
    const material = new MaterialTheme();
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
        boxShadow: 'inset 0 0 0 1px #E4001C',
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
    const picked = Object.fromEntries(
      Object.keys(expected).map((property) => [property, style.getPropertyValue(kebab(property))]),
    );
    expect(picked).toEqual(expected);
  });

  it('takes its text styles from the text theme it was given', () => {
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

function kebab(property: string): string {
  return property.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}
