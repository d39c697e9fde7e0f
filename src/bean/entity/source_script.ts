/**
 * The script step of a table-of-contents or content record: a parameter picked out of the page, then
 * either the source's script (`jsFunc`, with "{{param}}" standing for the parameter) or the parse
 * service turns it into the body the rules read.
 *
 * Scripts come from downloaded sources, so each one runs in its own QuickJS runtime with no host object
 * at all (no network, files, timers or app state), a deadline, a memory limit and a stack limit, and
 * everything it made is released afterwards. Nothing of a source is ever run by the app's own engine.
 */
import variant from '@jitl/quickjs-wasmfile-release-sync';
import {
  newQuickJSWASMModuleFromVariant,
  type QuickJSContext,
  type QuickJSHandle,
  type QuickJSWASMModule,
} from 'quickjs-emscripten-core';
import { ParseApis } from '../../data/parse_apis';
import { AttrBean } from '../../data/rule/attr_bean';
import { isHtmlElement, outerHtml } from '../../data/rule/html_dom';
import { toJsonText } from '../../data/rule/json_value';
import { parseBody, parseRule } from '../../data/rule/rule_chain';
import { debug } from '../../utils/developer';
import { loadOnce } from '../../utils/load_once';
import type { IJsParams } from './source_entity';

export const SCRIPT_DEADLINE_MS = 3_000;
export const SCRIPT_MEMORY_LIMIT_BYTES = 32 * 1024 * 1024;
/** The interpreter's own stack; deeper recursion fails inside the script, well before the host's stack. */
export const SCRIPT_STACK_LIMIT_BYTES = 256 * 1024;
/** Time to turn the result into text (a result's own toString runs script too). */
const RESULT_TEXT_DEADLINE_MS = 250;

const PLACEHOLDER = '{{param}}';

export interface ScriptOptions {
  /** The clock of the deadline (tests step it). */
  now?: () => number;
  deadlineMs?: number;
  /** Told when the script starts to run and when its runtime is gone (the engine's watchdog). */
  watch?: ScriptWatch;
}

export interface ScriptWatch {
  started(): void;
  ended(): void;
}

export interface ScriptResult {
  /** The result's text: `String(value)`, or the error's text when the script failed. */
  text: string;
  failed: boolean;
}

/** The wasm module is loaded once; every evaluation still gets a runtime of its own. */
const wasmModule = loadOnce(() => newQuickJSWASMModuleFromVariant(variant));
const scriptModule = (): Promise<QuickJSWASMModule> => wasmModule.get();

/** Loads the interpreter ahead of the first script; a failure is left for that script to meet. */
export async function preloadScriptEngine(): Promise<void> {
  await scriptModule();
}

/**
 * Runs one script in a fresh, empty runtime and gives the text of its completion value. A script that
 * throws, runs past the deadline, exhausts its memory or stack, or gives a value that will not turn into
 * text gives the error's text, `failed` set; so does a runtime that the script left broken. Rejects only
 * when no runtime can be made.
 */
export async function evaluateScript(code: string, options: ScriptOptions = {}): Promise<ScriptResult> {
  const module = await scriptModule();
  const now = options.now ?? Date.now;
  const runtime = module.newRuntime();
  const limitDeadline = (ms: number) => {
    const deadline = now() + ms;
    runtime.setInterruptHandler(() => now() > deadline);
  };
  let outcome: ScriptResult;
  options.watch?.started();
  try {
    runtime.setMemoryLimit(SCRIPT_MEMORY_LIMIT_BYTES);
    runtime.setMaxStackSize(SCRIPT_STACK_LIMIT_BYTES);
    limitDeadline(options.deadlineMs ?? SCRIPT_DEADLINE_MS);
    const context = runtime.newContext();
    try {
      const result = context.evalCode(code, 'source.js');
      const handle = result.error ?? result.value;
      try {
        limitDeadline(RESULT_TEXT_DEADLINE_MS);
        const text = textOf(context, handle);
        outcome = { text: text.text, failed: result.error !== undefined || text.failed };
      } finally {
        handle.dispose();
      }
    } finally {
      context.dispose();
    }
  } catch (error) {
    outcome = { text: String(error), failed: true };
    brokenModule();
  } finally {
    try {
      runtime.dispose();
    } catch {
      // The interpreter can lose track of objects after some failures (a JSON.parse nested past the
      // stack limit) and then stops the whole module when the runtime is freed: what the script gave
      // stands, and the next evaluation loads a new module.
      brokenModule();
    }
    options.watch?.ended();
  }
  return outcome;
}

/** A module that failed on the host side may be unusable: the next evaluation loads it anew. */
function brokenModule(): void {
  wasmModule.forget();
}

/**
 * `String(value)` inside the runtime. A value that even that cannot turn into text (its own `toString`
 * throws or is no function, or it is nested too deep to print) fails the script with the error that
 * conversion raised; a value is never read out of the runtime as host data, which a script could make
 * deep or strange enough to break the host.
 */
function textOf(context: QuickJSContext, handle: QuickJSHandle): { text: string; failed: boolean } {
  const converted = callGlobal(context, 'String', handle);
  if (converted.ok) return { text: converted.text, failed: false };
  // The conversion's own error, as text; and for an error that will not print either, its class.
  const reason = callGlobal(context, 'String', converted.error);
  converted.error.dispose();
  if (reason.ok) return { text: reason.text, failed: true };
  reason.error.dispose();
  return { text: 'TypeError: the result of the script cannot be turned into text', failed: true };
}

type CallResult = { ok: true; text: string } | { ok: false; error: QuickJSHandle };

/** Calls a global function of the runtime on one value and reads its answer as text. */
function callGlobal(context: QuickJSContext, name: string, argument: QuickJSHandle): CallResult {
  const fn = context.getProp(context.global, name);
  try {
    const answer = context.callFunction(fn, context.undefined, argument);
    if (answer.error !== undefined) return { ok: false, error: answer.error };
    try {
      return { ok: true, text: context.getString(answer.value) };
    } finally {
      answer.value.dispose();
    }
  } finally {
    fn.dispose();
  }
}

const LINE_ESCAPES: Record<string, string> = {
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/**
 * The parameter as the body of a literal closed by `close` (a quote, "`" or "/"): escapes that the page
 * wrote stay escapes, but an unescaped closing character, a line break or a lone final backslash cannot
 * end the literal, so page text never becomes script.
 */
function literalBody(param: string, close: string): string {
  let out = '';
  for (let i = 0; i < param.length; i++) {
    const c = param[i];
    if (c === '\\') {
      const next = param[i + 1];
      if (next === undefined || next in LINE_ESCAPES) out += '\\\\';
      else {
        out += c + next;
        i++;
      }
    } else if (c in LINE_ESCAPES) out += LINE_ESCAPES[c];
    else if (c === close) out += `\\${c}`;
    else if (close === '`' && c === '$' && param[i + 1] === '{') out += '\\$';
    else out += c;
  }
  return out;
}

const REGEX_AFTER = new Set([
  '',
  '(',
  ',',
  '=',
  ':',
  '[',
  '!',
  '&',
  '|',
  '?',
  '{',
  '}',
  ';',
  '+',
  '-',
  '*',
  '%',
  '<',
  '>',
  '~',
  '^',
]);
const REGEX_AFTER_WORDS = new Set([
  'return',
  'typeof',
  'case',
  'do',
  'else',
  'in',
  'of',
  'new',
  'delete',
  'void',
  'throw',
  'instanceof',
]);

type Mode = 'code' | 'string' | 'template' | 'regex' | 'lineComment' | 'blockComment';

/**
 * The script with every "{{param}}" filled in. Inside a string, template or regular-expression literal the
 * parameter is bound as that literal's value; elsewhere it is written as it is, as sources use it for
 * numbers or object literals (`var d = {{param}};`).
 */
export function bindScriptParam(script: string, param: string): string {
  if (!script.includes(PLACEHOLDER)) return script;
  let out = '';
  let mode: Mode = 'code';
  let quote = '';
  let inClass = false;
  // Brace depths of the code inside each open "${": its "}" returns to the template.
  const templates: number[] = [];
  let depth = 0;
  let last = '';
  let word = '';
  let inWord = false;
  for (let i = 0; i < script.length;) {
    if (script.startsWith(PLACEHOLDER, i)) {
      if (mode === 'string' || mode === 'template') out += literalBody(param, quote);
      else if (mode === 'regex') out += literalBody(param, '/');
      else out += param;
      i += PLACEHOLDER.length;
      if (mode === 'code') {
        last = 'x';
        word = '';
        inWord = false;
      }
      continue;
    }
    const c = script[i];
    const next = script[i + 1];
    out += c;
    i++;
    switch (mode) {
      case 'string':
      case 'template':
      case 'regex':
        if (c === '\\' && next !== undefined) {
          out += next;
          i++;
        } else if (mode === 'regex' && c === '[') inClass = true;
        else if (mode === 'regex' && c === ']') inClass = false;
        else if (mode === 'template' && c === '$' && next === '{') {
          out += next;
          i++;
          templates.push(depth);
          depth = 0;
          mode = 'code';
          last = '{';
        } else if (c === (mode === 'regex' ? '/' : quote) && !(mode === 'regex' && inClass)) {
          mode = 'code';
          last = 'x';
          word = '';
        } else if (mode === 'string' && c === '\n') mode = 'code';
        break;
      case 'lineComment':
        if (c === '\n' || c === '\r') mode = 'code';
        break;
      case 'blockComment':
        if (c === '*' && next === '/') {
          out += next;
          i++;
          mode = 'code';
        }
        break;
      case 'code':
        if (c === '"' || c === "'" || c === '`') {
          mode = c === '`' ? 'template' : 'string';
          quote = c;
          word = '';
        } else if (c === '/' && next === '/') mode = 'lineComment';
        else if (c === '/' && next === '*') mode = 'blockComment';
        else if (c === '/' && (REGEX_AFTER.has(last) || REGEX_AFTER_WORDS.has(word))) {
          mode = 'regex';
          inClass = false;
          word = '';
        } else if (c === '}' && depth === 0 && templates.length > 0) {
          depth = templates.pop()!;
          mode = 'template';
          quote = '`';
        } else if (/[\w$]/.test(c)) {
          word = inWord ? word + c : c;
          inWord = true;
          last = 'x';
          continue;
        } else if (!/\s/.test(c)) {
          if (c === '{') depth++;
          else if (c === '}') depth--;
          word = '';
          last = c;
        }
        inWord = false;
        break;
    }
  }
  return out;
}

export interface ResolveOptions {
  /** The fetch log: a failing script is logged there. */
  logger?: ((line: string) => void) | null;
  script?: ScriptOptions;
}

/**
 * The body to parse after the record's script step. Without a parameter rule the body passes unchanged.
 * The parameter is picked by a rule (one holding "##") or by a multi-line pattern's group 1, searched in
 * the page's HTML or JSON text; then the script decodes it, or without a script the parse service does.
 * Never fails: whatever goes wrong leaves the body as it came.
 */
export async function resolveBodyWithJs(
  params: IJsParams,
  body: unknown,
  url: string,
  options: ResolveOptions = {},
): Promise<unknown> {
  const rule = params.contentDecodeParam;
  if (rule == null || rule === '') return body;
  try {
    const value = parseBody(body);
    let param: string | null;
    if (rule.includes('##')) {
      param = parseRule(value, rule, new AttrBean(url));
    } else {
      const subject = isHtmlElement(value) ? outerHtml(value) : toJsonText(value);
      param = new RegExp(rule, 'm').exec(subject)?.[1] ?? null;
    }
    const script = params.getJsFunc();
    if (script == null || script === '') return await ParseApis.parseUrl(url, param);
    const result = await evaluateScript(bindScriptParam(script, param ?? 'null'), options.script);
    if (result.failed) {
      options.logger?.(`├脚本执行出错:${result.text}`);
      debug(`脚本执行出错:${result.text}`);
    }
    return result.text;
  } catch {
    return body;
  }
}
