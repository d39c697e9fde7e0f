import type { MessageKey } from './keys';

/** One locale's message table: key → text, built from its pairs on first use and never changed. */
export class MessageLookup {
  private table: ReadonlyMap<string, string> | undefined;

  constructor(
    readonly localeName: string,
    private readonly pairs: Readonly<Record<MessageKey, string>>,
  ) {}

  /** The key's text, or undefined when the table has no such key. */
  lookupMessage(key: string): string | undefined {
    this.table ??= new Map(Object.entries(this.pairs));
    return this.table.get(key);
  }

  /** The keys of the table, in table order. */
  keys(): string[] {
    return Object.keys(this.pairs);
  }
}
