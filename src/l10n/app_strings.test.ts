/*
 * Checks how message texts are found and how the locale in force changes. `AppStrings` holds a
 * locale name and asks its `MessageLookupService` at every read, so a text depends on which tables
 * are registered at that moment. Most tests build their own service, with loaders that record,
 * fail or wait on demand. The last one goes through `localeScope`, which the whole app shares, and
 * leaves English in force.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { setDeveloperLogSink } from '../utils/developer';
import { AppStrings, localeScope } from './app_strings';
import type { MessageKey } from './keys';
import { MessageLookup } from './message_lookup';
import { _deferredLibraries, MessageLookupService, type TableName } from './messages_all_locales';

/** A service whose loaders record which tables were asked for. */
function recordingService() {
  const loads: string[] = [];
  const libraries = Object.fromEntries(
    Object.entries(_deferredLibraries).map(([name, load]) => [
      name,
      () => {
        // Recorded when the loader is called, not when it finishes, so overlapping and failed
        // loads count too.
        loads.push(name);
        return load();
      },
    ]),
  ) as Record<TableName, () => Promise<MessageLookup>>;
  return { service: new MessageLookupService(libraries), loads };
}

describe('message lookup', () => {
  it('reads keys as themselves before any table is registered', () => {
    const { service } = recordingService();
    expect(new AppStrings('zh_CN', service).appName).toBe('appName');
  });

  it.each([
    // locale name, registered names, appName, why
    ['zh_CN', ['zh_CN'], '栩墨阅读', 'its own table'],
    ['zh_TW', ['zh_TW'], '栩墨閱讀', 'its own table'],
    ['en_US', ['en'], 'Quillmoth', 'the "en" table, found through the language'],
    ['ja_JP', ['ja'], '栩墨読書', 'the "ja" table'],
  ])('%s registers %j and reads %s (%s)', async (name, registered, appName, _why) => {
    const { service, loads } = recordingService();
    const strings = await AppStrings.load(name, service);
    expect(strings.localeName).toBe(name);
    expect(strings.appName).toBe(appName);
    expect(service.registeredNames()).toEqual(registered);
    expect(loads).toEqual(registered);
  });

  it('answers true twice for one locale and registers it once; false for a locale without a table', async () => {
    const { service, loads } = recordingService();
    expect(
      await Promise.all([service.initializeMessages('zh_CN'), service.initializeMessages('zh_CN')]),
    ).toEqual([true, true]);
    expect(await service.initializeMessages('zh_CN')).toBe(true);
    expect(await service.initializeMessages('fr_FR')).toBe(false);
    expect(service.registeredNames()).toEqual(['zh_CN']);
    // The two overlapping calls each ran the loader, as neither table was registered yet. The
    // third call found it registered, and French has no loader to run.
    expect(loads).toEqual(['zh_CN', 'zh_CN']);
    const french = await AppStrings.load('fr_FR', service);
    expect([french.localeName, french.gotIt]).toEqual(['fr_FR', 'gotIt']);
  });

  it('reads a key that the table lacks as the key itself', async () => {
    // The cast lets a table with a single key pass for a complete one.
    const partial = new MessageLookup('en', { appName: 'Quillmoth' } as Record<MessageKey, string>);
    const service = new MessageLookupService({ ..._deferredLibraries, en: () => Promise.resolve(partial) });
    const strings = await AppStrings.load('en_US', service);
    expect([strings.appName, strings.gotIt, strings.lookup('noSuchKey')]).toEqual([
      'Quillmoth',
      'gotIt',
      'noSuchKey',
    ]);
  });

  it('shows the keys when a table cannot be loaded, and loads it on a later try', async () => {
    let fail = true;
    const service = new MessageLookupService({
      ..._deferredLibraries,
      zh_TW: () => (fail ? Promise.reject(new Error('chunk failed')) : _deferredLibraries.zh_TW()),
    });
    const logged: string[] = [];
    // The sink is shared by the whole module, so the previous one is put back in `finally`, even
    // when an expectation fails.
    const previous = setDeveloperLogSink((entry) => logged.push(entry.message));
    try {
      expect((await AppStrings.load('zh_TW', service)).appName).toBe('appName');
      fail = false;
      expect((await AppStrings.load('zh_TW', service)).appName).toBe('栩墨閱讀');
    } finally {
      setDeveloperLogSink(previous);
    }
    // One entry for two loads: the failure was caught and logged by `AppStrings.load`, and the
    // later success logs nothing.
    expect(logged).toEqual(['Error: chunk failed']);
  });

  it('counts a table whose loader has not finished as absent', async () => {
    const { service } = recordingService();
    // A known table that is not loaded yet throws here, while a name without a table gives null.
    // `_messagesExistFor` turns the throw into false.
    expect(() => service._findExact('en')).toThrow();
    expect([service._messagesExistFor('en'), service._findExact('fr')]).toEqual([false, null]);
    await service.initializeMessages('en');
    expect(service._findGeneratedMessagesFor('en_GB')?.localeName).toBe('en');
  });

  it('finds a table registered after the same locale was looked up', async () => {
    const { service } = recordingService();
    await service.initializeMessages('zh_CN');
    // Kept across the registration below on purpose: the same object must change its answer, so a
    // miss may not be remembered.
    const english = new AppStrings('en_US', service);
    expect(english.gotIt).toBe('gotIt');
    await service.initializeMessages('en_US');
    expect(english.gotIt).toBe('Got It');
  });
});

describe('the locale in force', () => {
  it('redraws readers when the locale changes, and the locale asked for last wins', async () => {
    const gates: Array<() => void> = [];
    // Holds a loader back until its gate is called, which lets the test choose the order in which
    // loads finish.
    const slow = (load: () => Promise<MessageLookup>) => () =>
      new Promise<MessageLookup>((done) => gates.push(() => void load().then(done)));
    const service = new MessageLookupService({
      ..._deferredLibraries,
      ja: slow(_deferredLibraries.ja),
      en: slow(_deferredLibraries.en),
    });
    const seen: string[] = [];
    // `autorun` runs once immediately, before any load, so the first entry seen is the bare key.
    const stop = autorun(() => seen.push(AppStrings.get().appName));
    await localeScope.load('zh_TW', service);
    const japanese = localeScope.load({ languageCode: 'ja', countryCode: 'JP' }, service);
    const english = localeScope.load({ languageCode: 'en', countryCode: 'US' }, service);
    // Gates are numbered by request: 0 is Japanese, 1 is English. English finishes first and is
    // installed; Japanese finishes later with an outdated ticket.
    gates[1]();
    await english;
    gates[0]();
    await japanese;
    stop();
    // The Japanese name never appears, not even briefly, because an outdated load is not installed
    // at all.
    expect(seen).toEqual(['appName', '栩墨閱讀', 'Quillmoth']);
    expect(AppStrings.get().localeName).toBe('en_US');
  });
});
