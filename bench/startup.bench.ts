/*
 * Times GlobalLogic on preferences held in memory, first restoring them at startup and then saving
 * and reading the reader settings in a loop. Setup installs the platform binding and, for the
 * first case, stores the values to be restored, so it must precede run.
 */
import { GlobalLogic } from '../src/global/logic';
import { SpData, SpKeys } from '../src/global/SpData';
import { spf } from '../src/global/sp_helper';
import { installPlatform } from '../src/platform/binding';
import { ReaderConfigEntity } from '../src/page/bookread/reader/reader_config_entity';
import { setDeveloperLogSink } from '../src/utils/developer';
import type { BenchCase } from './harness';

const config = new ReaderConfigEntity().copyWith({ fontSize: 22 });

export const cases: BenchCase[] = [
  {
    // What the first screen waits on before the global state has its theme and base URL: preference reads.
    name: 'global state restores its preferences and decides the base URL (memory store, no server)',
    targetMs: 50,
    runs: 21,
    setup: async () => {
      setDeveloperLogSink(() => {});
      installPlatform({});
      await SpData.readPrefer.setValue(2);
      await SpData.inLimit.setValue(false);
      await SpData.spThemeMode.setValue(true);
      await SpData.baseUrl.setValue('https://api.example/');
    },
    run: async () => {
      const logic = new GlobalLogic();
      await logic.onInit();
      // Waited for as well, so the loads begun at startup count towards the figure.
      await logic.startupLoads;
    },
    teardown: () => void setDeveloperLogSink(null),
  },
  {
    name: 'reader settings saved and read back 100 times',
    targetMs: 20,
    setup: () => void installPlatform({}),
    run: async () => {
      const logic = new GlobalLogic();
      // With 100 rounds, the 20 ms target allows 0.2 ms for one save and read.
      for (let i = 0; i < 100; i++) {
        await logic.saveConfig(config);
        await logic.getConfig();
      }
      // Leaves no stored settings behind for the next run.
      await (await spf()).remove(SpKeys.novelConfig);
    },
  },
];
