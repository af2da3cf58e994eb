/*
 * Builds the MUI theme from a text scale, which the caller may replace, and a colour scheme fixed
 * in this module. Text styles pass through small converters into the typography variants and the
 * component overrides, while colours go into the palette and directly into those overrides. The
 * module declarations widen MUI's types so that the extra palette entry, text styles and variants
 * compile; their actual values are supplied in the createTheme call. Nothing is cached, so each
 * build gives a new theme object.
 */
import { createTheme, type Theme, type TypographyStyle } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/** The Material 3 type scale names. */
export const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

/**
 * Derived from the list, so a name added there stops the default scale and the element table from
 * compiling until both have an entry for it.
 */
type TextStyleName = (typeof textStyleNames)[number];

interface TextStyle {
  /**
   * When left out, css() fills in the module's own font stack.
   */
  readonly fontFamily?: string;
  /** Pixels. */
  readonly fontSize: number;
  /** Line height over font size. */
  readonly lineHeight: number;
  /**
   * Headings and buttons that go through bold() ignore this and use 700.
   */
  readonly fontWeight: number;
  /** Pixels. */
  readonly letterSpacing: number;
}

/**
 * Every name is required, so a changed scale is made by spreading an existing one and replacing
 * single entries, not by passing a partial object.
 */
export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

/**
 * Takes the line height in pixels but stores it as a ratio: 24 over 16 gives 1.5 for bodyLarge.
 * The spacing between lines therefore grows with the font: the same style at 20 px gets 30 px
 * lines. The font size must not be zero.
 */
const style = (
  fontSize: number,
  lineHeightPx: number,
  fontWeight: number,
  letterSpacing: number,
): TextStyle => ({ fontSize, lineHeight: lineHeightPx / fontSize, fontWeight, letterSpacing });

/** The platform's default Material 3 type scale. */
export const defaultTextTheme: TextTheme = {
  displayLarge: style(57, 64, 400, -0.25),
  displayMedium: style(45, 52, 400, 0),
  displaySmall: style(36, 44, 400, 0),
  headlineLarge: style(32, 40, 400, 0),
  headlineMedium: style(28, 36, 400, 0),
  headlineSmall: style(24, 32, 400, 0),
  titleLarge: style(22, 28, 400, 0),
  titleMedium: style(16, 24, 500, 0.15),
  titleSmall: style(14, 20, 500, 0.1),
  bodyLarge: style(16, 24, 400, 0.5),
  bodyMedium: style(14, 20, 400, 0.25),
  bodySmall: style(12, 16, 400, 0.4),
  labelLarge: style(14, 20, 500, 0.1),
  labelMedium: style(12, 16, 500, 0.5),
  labelSmall: style(11, 16, 500, 0.5),
};

/**
 * Used both as the typography default and as css()'s fallback. Names with spaces need their inner
 * quotes to be valid in CSS.
 */
const fontFamily = 'Roboto, "Noto Sans", system-ui, -apple-system, "Segoe UI", sans-serif';

/** The Material 3 colour roles. */
export interface ColorScheme {
  readonly primary: string;
  /**
   * An "on" role is the colour for text and icons laid over the role it names. Change the two
   * together: the tests hold the pairs they list to a minimum contrast.
   */
  readonly onPrimary: string;
  /**
   * Has the same red as primary, so the two fills look alike and differ just in the text colour
   * laid on them.
   */
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly primaryFixed: string;
  readonly primaryFixedDim: string;
  readonly onPrimaryFixed: string;
  readonly onPrimaryFixedVariant: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly secondaryFixed: string;
  readonly secondaryFixedDim: string;
  readonly onSecondaryFixed: string;
  readonly onSecondaryFixedVariant: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly tertiaryFixed: string;
  readonly tertiaryFixedDim: string;
  readonly onTertiaryFixed: string;
  readonly onTertiaryFixedVariant: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  /**
   * Feeds the page background, the default paper and the dialogs, so changing it recolours all
   * three at once.
   */
  readonly surface: string;
  /**
   * The theme takes its primary text colour from the separate textColor constant, which holds the
   * same value. Change both together, as a test compares them.
   */
  readonly onSurface: string;
  readonly surfaceDim: string;
  readonly surfaceBright: string;
  readonly surfaceContainerLowest: string;
  /**
   * Background of the elevated button at rest; on hover it moves one step darker, to
   * surfaceContainer.
   */
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  /**
   * Also serves as the palette's secondary text colour.
   */
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
  readonly surfaceTint: string;
  /** Beyond the scheme's roles: an accepted reading, told from a refused one at a glance. */
  readonly success: string;
  /**
   * Becomes the contrast text of MUI's success palette, so components coloured "success" use it
   * without reading the scheme.
   */
  readonly onSuccess: string;
  readonly successContainer: string;
  readonly onSuccessContainer: string;
}

/**
 * Written with six upper-case digits, the form the tests demand of every role.
 */
const white = '#FFFFFF';
/**
 * Serves the shadow and scrim roles and, with white, MUI's common colours.
 */
const black = '#000000';

/** The application's light colour scheme. */
const colorScheme: ColorScheme = {
  primary: '#E4001C',
  onPrimary: white,
  primaryContainer: '#E4001C',
  onPrimaryContainer: '#FFF5F4',
  primaryFixed: '#FFDAD6',
  primaryFixedDim: '#FFB4AC',
  onPrimaryFixed: '#410003',
  onPrimaryFixedVariant: '#93000E',
  secondary: '#B12C29',
  onSecondary: white,
  secondaryContainer: '#FC6359',
  onSecondaryContainer: '#650006',
  secondaryFixed: '#FFDAD6',
  secondaryFixedDim: '#FFB4AC',
  onSecondaryFixed: '#410003',
  onSecondaryFixedVariant: '#8F1114',
  tertiary: '#834C00',
  onTertiary: white,
  tertiaryContainer: '#A66100',
  onTertiaryContainer: '#FFF6F1',
  tertiaryFixed: '#FFDCBE',
  tertiaryFixedDim: '#FFB870',
  onTertiaryFixed: '#2D1600',
  onTertiaryFixedVariant: '#693C00',
  error: '#BA1A1A',
  onError: white,
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  surface: white,
  onSurface: '#2A1615',
  surfaceDim: '#F6D2CE',
  surfaceBright: '#FFF8F7',
  surfaceContainerLowest: white,
  surfaceContainerLow: '#FFF0EF',
  surfaceContainer: '#FFE9E6',
  surfaceContainerHigh: '#FFE2DE',
  surfaceContainerHighest: '#FEDAD6',
  onSurfaceVariant: '#5E3F3B',
  outline: '#936E6A',
  outlineVariant: '#E9BCB7',
  shadow: black,
  scrim: black,
  inverseSurface: '#412B29',
  // Not set by the scheme: the design system's default, the surface colour.
  onInverseSurface: white,
  inversePrimary: '#FFB4AC',
  surfaceTint: '#C00016',
  // The design system's green 800 and 900: white reads on it at 5.1:1, where green 500 gave 2.8.
  success: '#2E7D32',
  onSuccess: white,
  successContainer: '#E8F5E9',
  onSuccessContainer: '#1B5E20',
};

/** Body and display text colour. */
const textColor = '#2A1615';
/**
 * Not a role of the scheme. It is set both in the palette and as the Divider's border colour, so
 * code that reads the palette matches the component.
 */
const dividerColor = '#EEEEEE';

/* eslint-disable @typescript-eslint/no-empty-object-type -- augmentations merge into MUI's own interfaces */
declare module '@mui/material/styles' {
  // These blocks merge into MUI's types instead of replacing them because this file is itself a
  // module with imports. The scheme is required here, so code reading theme.palette.scheme needs
  // no check for undefined.
  interface Palette {
    scheme: ColorScheme;
  }
  interface PaletteOptions {
    /**
     * Optional on the input side, so a createTheme call that passes no scheme still compiles.
     */
    scheme?: ColorScheme;
  }
  // Makes each text style name readable on theme.typography; the options interface below lets
  // createTheme accept the same names.
  interface TypographyVariants extends Record<TextStyleName, TypographyStyle> {}
  interface TypographyVariantsOptions extends Partial<Record<TextStyleName, TypographyStyle>> {}
}

declare module '@mui/material/Typography' {
  // Allows a text style name as Typography's variant, such as variant="bodyLarge".
  interface TypographyPropsVariantOverrides extends Record<TextStyleName, true> {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    /**
     * Only makes the name compile. The look comes from the matching entry in MuiButton's variants,
     * and without that entry the button would have just the shared root style.
     */
    elevated: true;
  }
}

declare module '@mui/material/Paper' {
  interface PaperPropsVariantOverrides {
    /**
     * Lets a plain Paper take the dialog look outside a Dialog; its style is the same object that
     * the Dialog's own paper gets.
     */
    dialog: true;
  }
}

/**
 * In style overrides a bare number means pixels, whereas in the sx prop it would be multiplied by
 * the theme's corner radius.
 */
const buttonRadius = 8;

/** The smallest touch target: 48 × 48, big enough for a bare finger. */
const minTouchTarget = 48;

/** The main actions of the floor screens and every dialog button: 56 px each way, for gloves. */
export const gloveTouchTarget = 56;

/** An outlined button's box: 25 from its edge to its content on every side, a 25 px icon. */
const outlinedButtonBox = {
  padding: '25px',
  '& .MuiButton-icon > *:nth-of-type(1)': { fontSize: 25 },
} as const;

/** The outlined buttons' 1 px red border, as a ring inside the edge. */
const outlinedBorder = `inset 0 0 0 1px ${colorScheme.primary}`;

/**
 * Turns one entry of the scale into a style MUI accepts. Font size and letter spacing are bare
 * numbers that come out as pixels, while line height and weight stay unitless. No colour is set,
 * so a component using the result keeps its own.
 */
function css(textStyle: TextStyle): TypographyStyle {
  return {
    fontFamily: textStyle.fontFamily ?? fontFamily,
    fontSize: textStyle.fontSize,
    lineHeight: textStyle.lineHeight,
    fontWeight: textStyle.fontWeight,
    letterSpacing: textStyle.letterSpacing,
  };
}

/**
 * The weight has to follow the spread, or the entry's own weight would win: bodyLarge goes from
 * 400 to 700.
 */
const bold = (textStyle: TextStyle): TypographyStyle => ({ ...css(textStyle), fontWeight: 700 });

/**
 * Typography falls back to a span for a variant it knows no element for, so without this table the
 * added display, headline, title and body names would all render inline. The choice sets the
 * markup alone; the size comes from the variant.
 */
const htmlElementOf: Record<TextStyleName, string> = {
  displayLarge: 'h1',
  displayMedium: 'h1',
  displaySmall: 'h1',
  headlineLarge: 'h2',
  headlineMedium: 'h2',
  headlineSmall: 'h2',
  titleLarge: 'p',
  titleMedium: 'p',
  titleSmall: 'p',
  bodyLarge: 'p',
  bodyMedium: 'p',
  bodySmall: 'p',
  labelLarge: 'span',
  labelMedium: 'span',
  labelSmall: 'span',
};

/**
 * The application's single theme: light Material 3 with a red primary colour, white pages and
 * dialogs and rounded buttons. There is no dark variant; the system's dark mode changes nothing.
 */
export class MaterialTheme {
  /**
   * Keeps a reference to the scale it is given, not a copy. Leaving the argument out selects the
   * default scale.
   */
  constructor(readonly textTheme: TextTheme = defaultTextTheme) {}

  /** Builds the theme from `textTheme` as it is now. */
  theme(): Theme {
    const text = this.textTheme;
    // Adds the body colour for the typography variants only. The button and component overrides
    // use css() or bold() directly, so that an outlined button, for instance, can be red.
    const coloured = (name: TextStyleName): TypographyStyle => ({
      ...css(text[name]),
      color: textColor,
    });
    // Object.fromEntries loses the key names, and the cast restores them; it holds because the
    // list contains every name of the type. The same styles are then reused under MUI's built-in
    // names: h1 gets displayLarge at 57 px and body1 gets bodyLarge at 16 px.
    const variants = Object.fromEntries(
      textStyleNames.map((name) => [name, coloured(name)]),
    ) as Record<TextStyleName, TypographyStyle>;
    // Shared by Paper's dialog variant and the Dialog's paper so that the two cannot drift apart.
    // The width limit is set to none because MUI's Dialog otherwise caps its paper, and the
    // minimum of 500 px keeps short messages from shrinking the box.
    const dialogSurface: CSSProperties = {
      backgroundColor: colorScheme.surface,
      backgroundImage: 'none',
      minWidth: 500,
      maxWidth: 'none',
      borderRadius: 28,
    };

    // Without CSS variables: writing the whole palette out as variables at every start cost
    // more than it saved, and nothing reads them.
    return createTheme({
      palette: {
        mode: 'light',
        primary: { main: colorScheme.primary, contrastText: colorScheme.onPrimary },
        secondary: { main: colorScheme.secondary, contrastText: colorScheme.onSecondary },
        error: { main: colorScheme.error, contrastText: colorScheme.onError },
        success: { main: colorScheme.success, contrastText: colorScheme.onSuccess },
        background: { default: colorScheme.surface, paper: colorScheme.surface },
        text: { primary: textColor, secondary: colorScheme.onSurfaceVariant },
        divider: dividerColor,
        common: { black, white },
        scheme: colorScheme,
      },
      typography: {
        fontFamily,
        ...variants,
        h1: variants.displayLarge,
        h2: variants.displayMedium,
        h3: variants.displaySmall,
        h4: variants.headlineMedium,
        h5: variants.headlineSmall,
        h6: variants.titleLarge,
        subtitle1: variants.titleMedium,
        subtitle2: variants.titleSmall,
        body1: variants.bodyLarge,
        body2: variants.bodyMedium,
        caption: variants.bodySmall,
        overline: variants.labelSmall,
        button: { ...css(text.labelLarge), textTransform: 'none' },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            html: { colorScheme: 'light' },
            body: { backgroundColor: colorScheme.surface, color: textColor },
          },
        },
        MuiTypography: { defaultProps: { variantMapping: htmlElementOf } },
        MuiPaper: { variants: [{ props: { variant: 'dialog' }, style: dialogSurface }] },
        MuiDialog: { styleOverrides: { paper: dialogSurface } },
        MuiDialogTitle: { styleOverrides: { root: bold(text.headlineMedium) } },
        MuiDialogContent: { styleOverrides: { root: css(text.titleLarge) } },
        MuiDivider: {
          styleOverrides: { root: { borderColor: dividerColor } },
          variants: [
            { props: { orientation: 'horizontal' }, style: { marginLeft: 2 } },
            { props: { orientation: 'vertical' }, style: { marginTop: 2 } },
          ],
        },
        MuiTableCell: { styleOverrides: { head: bold(text.bodyMedium) } },
        MuiListItemText: {
          styleOverrides: { primary: css(text.titleLarge), secondary: css(text.bodyLarge) },
        },
        MuiButton: {
          styleOverrides: { root: { borderRadius: buttonRadius, textTransform: 'none' } },
          variants: [
            {
              props: { variant: 'outlined' },
              // The border is drawn inside the edge, within the padding, so it adds no height.
              style: {
                ...bold(text.bodyLarge),
                color: colorScheme.primary,
                border: 'none',
                boxShadow: outlinedBorder,
                ...outlinedButtonBox,
                minHeight: minTouchTarget,
                '&:hover': { border: 'none', boxShadow: outlinedBorder },
              },
            },
            {
              props: { variant: 'contained' },
              style: {
                ...bold(text.bodyLarge),
                minHeight: minTouchTarget,
                padding: '8px 24px',
                boxShadow: 'none',
                '&:hover': { boxShadow: 'none' },
              },
            },
            {
              props: { variant: 'elevated' },
              style: {
                ...bold(text.bodyLarge),
                color: colorScheme.primary,
                backgroundColor: colorScheme.surfaceContainerLow,
                minHeight: minTouchTarget,
                padding: '8px 24px',
                boxShadow: '0 1px 2px rgba(0,0,0,0.3), 0 1px 3px 1px rgba(0,0,0,0.15)',
                '&:hover': { backgroundColor: colorScheme.surfaceContainer },
              },
            },
          ],
        },
      },
    });
  }

  /** The light theme; the same as `theme()`. */
  light(): Theme {
    // Builds anew on each call, so two calls give equal but distinct objects. A caller that needs
    // a stable theme between renders has to hold on to the result.
    return this.theme();
  }
}
