import { canonicalizedLocale, matchLocaleName } from './locale';
import type { MessageLookup } from './message_lookup';
import { messages as zhCnMessages } from './messages_zh_CN';

export const TABLE_NAMES = ['en', 'ja', 'zh_CN', 'zh_TW'] as const;
export type TableName = (typeof TABLE_NAMES)[number];

const isTableName = (name: string): name is TableName => (TABLE_NAMES as readonly string[]).includes(name);

/**
 * Makes each table available on demand. Simplified Chinese, the first supported locale and the one every
 * other language falls back to, comes with the entry, so that the first screen waits for no fetch; each
 * of the other three is a chunk of its own, fetched only by a run that uses it. A table's map is built
 * at its first lookup either way.
 */
export const _deferredLibraries: Record<TableName, () => Promise<MessageLookup>> = {
  en: () => import('./messages_en').then((m) => m.messages),
  ja: () => import('./messages_ja').then((m) => m.messages),
  zh_CN: () => Promise.resolve(zhCnMessages),
  zh_TW: () => import('./messages_zh_TW').then((m) => m.messages),
};

/** The registry of tables by locale name, with a one-entry cache of the last name looked up. */
class CompositeMessageLookup {
  readonly availableMessages = new Map<string, MessageLookup>();
  private lastLocale: string | null = null;
  private lastLookup: MessageLookup | null = null;

  addLocale(name: string, find: (canonical: string) => MessageLookup | null): void {
    if (this.availableMessages.has(name)) return;
    const canonical = canonicalizedLocale(name);
    const table = find(canonical);
    if (!table) return;
    this.availableMessages.set(name, table);
    this.availableMessages.set(canonical, table);
    // A name looked up before its table arrived must not keep answering with keys.
    this.lastLocale = null;
    this.lastLookup = null;
  }

  lookupMessage(localeName: string, key: string): string {
    if (localeName !== this.lastLocale) {
      const match = matchLocaleName(localeName, (n) => this.availableMessages.has(n));
      this.lastLocale = localeName;
      this.lastLookup = match === null ? null : (this.availableMessages.get(match) ?? null);
    }
    return this.lastLookup?.lookupMessage(key) ?? key;
  }
}

/**
 * The message-lookup service: uninitialised until the first successful `initializeMessages`, then a registry
 * that only grows. Every lookup gives a text: the key itself when no table answers.
 */
export class MessageLookupService {
  private composite: CompositeMessageLookup | null = null;
  private readonly loaded = new Map<TableName, MessageLookup>();

  constructor(
    private readonly libraries: Record<TableName, () => Promise<MessageLookup>> = _deferredLibraries,
  ) {}

  /** Registers the table for a locale name; false when no table matches the name. */
  async initializeMessages(localeName: string): Promise<boolean> {
    const match = matchLocaleName(localeName, isTableName);
    if (match === null || !isTableName(match)) return false;
    if (!this.loaded.has(match)) this.loaded.set(match, await this.libraries[match]());
    this.composite ??= new CompositeMessageLookup();
    this.composite.addLocale(match, (canonical) => this._findGeneratedMessagesFor(canonical));
    return true;
  }

  /** The loaded table of exactly this name; fails for a table that is not loaded yet. */
  _findExact(name: string): MessageLookup | null {
    if (!isTableName(name)) return null;
    const table = this.loaded.get(name);
    if (!table) throw new Error(`The message table ${name} is not loaded`);
    return table;
  }

  _messagesExistFor(name: string): boolean {
    try {
      return this._findExact(name) !== null;
    } catch {
      return false;
    }
  }

  _findGeneratedMessagesFor(name: string): MessageLookup | null {
    const match = matchLocaleName(name, (n) => this._messagesExistFor(n));
    return match === null ? null : this._findExact(match);
  }

  lookup(localeName: string, key: string): string {
    return this.composite ? this.composite.lookupMessage(localeName, key) : key;
  }

  /** The registered locale names (for diagnostics and tests). */
  registeredNames(): string[] {
    return this.composite ? [...this.composite.availableMessages.keys()] : [];
  }
}

/** The process's one message-lookup service. */
export const messageLookup = new MessageLookupService();

export function initializeMessages(localeName: string): Promise<boolean> {
  return messageLookup.initializeMessages(localeName);
}
