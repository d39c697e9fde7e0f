/** The build's plugin that writes the theme stylesheet out of the theme definitions. */
import { resolve } from 'node:path';
import { runnerImport, type Plugin } from 'vite';

const THEME_STYLESHEET = 'virtual:theme.css';

/**
 * The theme stylesheet (both themes' variables, the text styles, the buttons), written out when the app
 * is built: the page gets it as a stylesheet of its own, not from code that must run before the first
 * frame.
 */
export function themeStylesheet(): Plugin {
  const resolved = `\0${THEME_STYLESHEET}`;
  const source = resolve(import.meta.dirname, '../src/theme/theme_css.ts');
  return {
    name: 'theme-stylesheet',
    resolveId: (id) => (id === THEME_STYLESHEET ? resolved : undefined),
    async load(id) {
      if (id !== resolved) return undefined;
      const { module, dependencies } = await runnerImport<typeof import('../src/theme/theme_css')>(source, {
        configFile: false,
        logLevel: 'error',
      });
      // A change of a theme file rebuilds the stylesheet in the dev server.
      for (const file of [source, ...dependencies]) this.addWatchFile(file);
      return module.buildThemeStylesheet();
    },
  };
}
