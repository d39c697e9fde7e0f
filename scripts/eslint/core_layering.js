/**
 * The core (records, storage, engine, utilities) knows nothing of the screen. This rule refuses, in the
 * core's folders, every import of the UI: React and the Capacitor shell by package name, and by path
 * the screens and views (src/page, src/widget), any `.tsx` module, and the platform adapters that bind
 * a browser or a device (the core reaches those only through their seams; its tests may use them).
 */
import fs from 'node:fs';
import path from 'node:path';

const UI_PACKAGES = /^(react|react-dom|mobx-react-lite|@capacitor|@capacitor-community|@aparajita)(\/|$)/;
const UI_FOLDERS = ['src/page', 'src/widget'];
// Adapters that need a browser or the device shell; the seams beside them are the core's to import.
const BOUND_ADAPTER = /^src\/platform\/(binding_(web|device)|.*(\/|_)(web|device))\.tsx?$/;
const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolve(fromFile, specifier, root) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const extension of EXTENSIONS) {
    const candidate = base + extension;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return path.relative(root, candidate);
  }
  return path.relative(root, base);
}

// Tests and their kits may drive the core over a real adapter (the web SQL Worker in Chromium).
const TEST_FILE = /(\.test\.tsx?|_test_kit\.ts)$/;

function refusal(fromFile, specifier, root) {
  if (!specifier.startsWith('.')) {
    return UI_PACKAGES.test(specifier) ? `the UI package "${specifier}"` : null;
  }
  const target = resolve(fromFile, specifier, root).split(path.sep).join('/');
  if (UI_FOLDERS.some((folder) => target === folder || target.startsWith(`${folder}/`))) return `"${target}"`;
  if (target.endsWith('.tsx')) return `the view module "${target}"`;
  if (BOUND_ADAPTER.test(target) && !TEST_FILE.test(fromFile))
    return `the platform adapter "${target}" (use its seam)`;
  return null;
}

export const coreLayering = {
  meta: {
    type: 'problem',
    docs: { description: 'The core may not import the UI.' },
    schema: [],
    messages: { ui: 'The core knows nothing of the screen: it may not import {{what}}.' },
  },
  create(context) {
    const root = context.cwd;
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== 'string') return;
      const what = refusal(context.filename, specifier, root);
      if (what) context.report({ node: node.source, messageId: 'ui', data: { what } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
