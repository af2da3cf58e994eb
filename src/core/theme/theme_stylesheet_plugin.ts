import type { Plugin } from 'vite';
// With an extension, as Vite asks of what its configuration imports.
import { MaterialTheme } from './theme_app.js';
import { resolveThemeTokens, themeTokens } from './theme_tokens.js';

interface Declaration {
  value: string;
  readonly source?: { readonly input: { readonly file?: string } };
}

interface Root {
  walkDecls(visit: (declaration: Declaration) => void): void;
}

/**
 * Writes the theme into the static stylesheets at build time: each `theme(name)` in a value
 * becomes the theme's token of that name (`themeTokens`), so the CSS of the first screens says
 * what the theme says and is never a copy. It runs when the whole sheet is made, after CSS
 * modules have brought in what a sheet `composes` from another file; an unknown name fails the
 * build.
 */
export function themeStylesheet(): Plugin {
  const tokens = themeTokens(new MaterialTheme().light());
  const postcssPlugin = {
    postcssPlugin: 'theme-tokens',
    OnceExit(root: Root) {
      root.walkDecls((declaration) => {
        if (!declaration.value.includes('theme(')) return;
        try {
          declaration.value = resolveThemeTokens(declaration.value, tokens);
        } catch (error) {
          const file = declaration.source?.input.file ?? 'a stylesheet';
          throw new Error(`${file}: ${(error as Error).message}`, { cause: error });
        }
      });
    },
  };
  return {
    name: 'theme-stylesheet',
    config: () => ({ css: { postcss: { plugins: [postcssPlugin] } } }),
  };
}
