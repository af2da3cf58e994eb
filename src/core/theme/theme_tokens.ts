import { alpha, type Theme, type TypographyStyle } from '@mui/material/styles';
import type { CSSProperties } from 'react';
// With an extension, as Vite asks of what its configuration imports.
import { gloveTouchTarget, textStyleNames } from './theme_app.js';

/** CSS values by name, each read from the theme: what `theme(name)` in a static stylesheet becomes. */
export type ThemeTokens = Readonly<Record<string, string>>;

const px = (value: unknown): string => (typeof value === 'number' ? `${value}px` : String(value));

const kebab = (name: string): string =>
  name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * A text style's four values. The line height is written in pixels: the build's minifier shortens
 * a long ratio, which would move a text by a fraction of a pixel.
 */
function textTokens(name: string, style: TypographyStyle | CSSProperties): [string, string][] {
  const size = Number(style.fontSize);
  const lineHeight = Math.round(size * Number(style.lineHeight) * 1000) / 1000;
  return [
    [`${name}-font-size`, px(size)],
    [`${name}-line-height`, px(lineHeight)],
    [`${name}-font-weight`, String(style.fontWeight)],
    [`${name}-letter-spacing`, px(style.letterSpacing)],
  ];
}

/** The style of the theme's `MuiButton` variant `variant`. */
function buttonVariant(theme: Theme, variant: string): CSSProperties {
  const found = theme.components?.MuiButton?.variants?.find(
    (entry) => typeof entry.props === 'object' && entry.props.variant === variant,
  );
  if (!found || typeof found.style !== 'object') throw new Error(`no button variant ${variant}`);
  return found.style as CSSProperties;
}

function buttonTokens(theme: Theme): [string, string][] {
  const root = theme.components?.MuiButton?.styleOverrides?.root as CSSProperties;
  const contained = buttonVariant(theme, 'contained');
  const outlined = buttonVariant(theme, 'outlined') as CSSProperties & Record<string, unknown>;
  const outlinedIcon = Object.entries(outlined).find(([key]) => key.includes('MuiButton-icon'));
  return [
    ['button-radius', px(root.borderRadius)],
    ['button-min-height', px(contained.minHeight)],
    ['contained-padding', px(contained.padding)],
    ['outlined-padding', px(outlined.padding)],
    ['outlined-ring', String(outlined.boxShadow)],
    ['outlined-icon-size', px((outlinedIcon?.[1] as CSSProperties | undefined)?.fontSize)],
    ...textTokens('button-label', contained),
  ];
}

function listTokens(theme: Theme): [string, string][] {
  const overrides = theme.components?.MuiListItemText?.styleOverrides;
  return [
    ...textTokens('list-title', overrides?.primary as CSSProperties),
    ...textTokens('list-subtitle', overrides?.secondary as CSSProperties),
  ];
}

function colourTokens({ palette }: Theme): [string, string][] {
  return [
    ...Object.entries(palette.scheme).map(([role, colour]): [string, string] => [
      kebab(role),
      colour,
    ]),
    ['primary-dark', palette.primary.dark],
    ['primary-tint', alpha(palette.primary.main, 0.1)],
    ['primary-hover', alpha(palette.primary.main, palette.action.hoverOpacity)],
    ['text-primary', palette.text.primary],
    ['text-secondary', palette.text.secondary],
    ['background', palette.background.default],
    ['common-white', palette.common.white],
    ['paper', palette.background.paper],
    ['warning', palette.warning.main],
    ['chip-icon', palette.grey[700]],
    ['action-active', palette.action.active],
    ['action-hover', palette.action.hover],
    ['action-selected', palette.action.selected],
    ['action-focus', palette.action.focus],
    ['action-disabled', palette.action.disabled],
    ['action-disabled-background', palette.action.disabledBackground],
  ];
}

/** Every value the static stylesheets of the first screens draw with, read from `theme`. */
export function themeTokens(theme: Theme): ThemeTokens {
  return Object.fromEntries([
    ...colourTokens(theme),
    ['font-family', String(theme.typography.fontFamily)],
    ['font-weight-bold', String(theme.typography.fontWeightBold)],
    // The page's text as a ratio: what the body hands down scales with each text's own size.
    ['body-line-height-ratio', String(theme.typography.body1.lineHeight)],
    ...textStyleNames.flatMap((name) => textTokens(kebab(name), theme.typography[name])),
    ...buttonTokens(theme),
    ...listTokens(theme),
    ['radius', px(theme.shape.borderRadius)],
    ['glove-target', px(gloveTouchTarget)],
    ...[2, 3, 6, 8].map((depth): [string, string] => [
      `shadow-${depth}`,
      String(theme.shadows[depth]),
    ]),
  ]);
}

/** `theme(name)` in a stylesheet's value. */
const tokenPattern = /theme\(([a-z0-9-]+)\)/g;

/** `value` with each `theme(name)` replaced by its token; an unknown name is an error. */
export function resolveThemeTokens(value: string, tokens: ThemeTokens): string {
  return value.replace(tokenPattern, (_match, name: string) => {
    const token = tokens[name];
    if (token === undefined) throw new Error(`unknown theme token theme(${name})`);
    return token;
  });
}
