/**
 * Benchmarks run the app's modules under plain Node, where a screen's stylesheet import means nothing:
 * every `.css` module loads as an empty one.
 */
import { register } from 'node:module';

register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true }; return next(url, context); }",
    ),
);
