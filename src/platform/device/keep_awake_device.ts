/*
 * Passes both calls straight to the Capacitor plugin, whose failures reach the caller.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwakeService } from './keep_awake';

export const deviceKeepAwake: KeepAwakeService = {
  keepAwake: () => KeepAwake.keepAwake(),
  allowSleep: () => KeepAwake.allowSleep(),
};
