import { describe, expect, it } from 'vitest';
import { bindScriptParam, evaluateScript } from './source_script';

// The web build loads the script engine's wasm itself; a source's script must run there as under Node.
describe('evaluateScript in the browser', () => {
  it('runs a decoder in an empty runtime that sees nothing of the page', async () => {
    const script = bindScriptParam('"{{param}}".split("").reverse().join("")', '页面"文本');
    expect(await evaluateScript(script)).toEqual({ text: '本文"面页', failed: false });
    const probe = await evaluateScript(
      '[typeof window, typeof document, typeof fetch, typeof localStorage].join()',
    );
    expect(probe.text).toBe('undefined,undefined,undefined,undefined');
  });
});
