// Stands in for two modules of MUI's styles in our builds. Its `createTheme` and `ThemeProvider` carry the
// CSS-variables theme (a colour-scheme provider, the variable generator, the colour-scheme script: about
// 7 KiB gzip of the first download) for themes made with `cssVariables` or `colorSchemes`. The app's
// themes use neither, so the build keeps only the plain path those modules take for them; asking for a
// CSS-variables theme fails loudly instead.
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const stylesFolder = join('@mui', 'material', 'styles');
const prefix = '\0mui-plain-theme:';
const unsupported = "throw new Error('This build carries MUI themes without CSS variables only.')";

const standIns: Record<string, (styles: string) => string> = {
  'createTheme.mjs': (styles) => `
import createThemeNoVars from ${JSON.stringify(join(styles, 'createThemeNoVars.mjs'))};
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options) ${unsupported};
  return createThemeNoVars(options, ...args);
}`,
  'ThemeProvider.mjs': (styles) => `
import { createElement, useMemo } from 'react';
import ThemeProviderNoVars from ${JSON.stringify(join(styles, 'ThemeProviderNoVars.mjs'))};
import THEME_ID from ${JSON.stringify(join(styles, 'identifier.mjs'))};
export default function ThemeProvider({ theme, ...props }) {
  const plainTheme = useMemo(() => {
    if (typeof theme === 'function') return theme;
    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ('colorSchemes' in muiTheme) ${unsupported};
    // As MUI's own: a plain theme does not inherit the variables of a theme above it.
    return 'vars' in muiTheme ? theme : { ...theme, vars: null };
  }, [theme]);
  return createElement(ThemeProviderNoVars, { ...props, theme: plainTheme });
}`,
};

export function muiWithoutCssVariables(): Plugin {
  return {
    name: 'mui-without-css-variables',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !source.startsWith('./') || !(source.slice(2) in standIns)) return null;
      const styles = dirname(importer.replace(/\?.*$/, ''));
      if (!styles.endsWith(stylesFolder)) return null;
      return `${prefix}${source.slice(2)}:${styles}`;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const [file, styles] = id.slice(prefix.length).split(/:(.*)/s);
      return standIns[file!]!(styles!);
    },
  };
}
