/**
 * The Android display-mode service through the shell's native "DisplayMode" plugin (a few lines over
 * Display.getSupportedModes and the window's preferred display mode id; it ships with the Android project).
 * Without the plugin every call rejects, and the refresh-rate request ends there.
 */
import { registerPlugin } from '@capacitor/core';
import type { DisplayMode, DisplayModeService } from './display_mode';

interface DisplayModePlugin {
  getSupportedModes(): Promise<{ modes: DisplayMode[] }>;
  getActiveMode(): Promise<DisplayMode>;
  setPreferredMode(options: { id: number }): Promise<void>;
}

const plugin = registerPlugin<DisplayModePlugin>('DisplayMode');

export const deviceDisplayModes: DisplayModeService = {
  supported: async () => (await plugin.getSupportedModes()).modes,
  active: () => plugin.getActiveMode(),
  setPreferred: (mode) => plugin.setPreferredMode({ id: mode.id }),
};
