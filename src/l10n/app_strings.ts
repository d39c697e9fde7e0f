import { action, makeObservable, observableRef } from 'mobx';
import { debug } from '../utils/developer';
import { MESSAGE_KEYS, type MessageKey } from './keys';
import { localeName, type Locale } from './locale';
import { messageLookup, type MessageLookupService } from './messages_all_locales';

/**
 * The messages of one locale: one read-only text per key (`AppStrings.get().appName`). It copies no texts;
 * every read is a lookup, and a key that the table lacks reads as the key itself.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppStrings extends Readonly<Record<MessageKey, string>> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppStrings {
  constructor(
    readonly localeName: string,
    private readonly service: MessageLookupService = messageLookup,
  ) {}

  /** The text of a key given at run time; unknown keys read as themselves. */
  lookup(key: string): string {
    return this.service.lookup(this.localeName, key);
  }

  /**
   * Registers the locale's table, then gives messages for its name (keys only when no table matched). A table
   * that fails to load (its chunk cannot be fetched) is logged and leaves the keys showing, never a blank app;
   * a later load tries again.
   */
  static async load(
    locale: Locale | string,
    service: MessageLookupService = messageLookup,
  ): Promise<AppStrings> {
    const name = typeof locale === 'string' ? locale : localeName(locale);
    try {
      await service.initializeMessages(name);
    } catch (error) {
      debug(error);
    }
    return new AppStrings(name, service);
  }

  /**
   * The messages of the locale in force. Reading it inside a MobX `observer` view makes the view redraw when
   * the locale changes. The context is accepted for callers that hold one; there is one locale per app.
   */
  static get(_context?: unknown): AppStrings {
    return localeScope.strings;
  }
}

for (const key of MESSAGE_KEYS) {
  Object.defineProperty(AppStrings.prototype, key, {
    get(this: AppStrings) {
      return this.lookup(key);
    },
    enumerable: false,
    configurable: false,
  });
}

/** The messages in force for the whole app; the root view replaces them after each locale load. */
class LocaleScope {
  strings: AppStrings = new AppStrings('');
  private requested = 0;

  constructor() {
    makeObservable<LocaleScope, 'install'>(this, { strings: observableRef, set: action, install: action });
  }

  set(strings: AppStrings): void {
    this.strings = strings;
  }

  /**
   * Loads the messages for a locale and puts them in force. When loads overlap, the one asked for last wins,
   * whatever order they finish in.
   */
  async load(locale: Locale | string, service: MessageLookupService = messageLookup): Promise<AppStrings> {
    const ticket = ++this.requested;
    const strings = await AppStrings.load(locale, service);
    if (ticket === this.requested) this.install(strings);
    return strings;
  }

  private install(strings: AppStrings): void {
    this.strings = strings;
  }
}

export const localeScope = new LocaleScope();
