/**
 * The platform binding in tests. `withPlatform` binds adapters around every test of the file (or of the
 * `describe` it is called in) and gives back the binding before after each; the preferences start empty
 * in every test unless stores are given. `rebindPlatform` changes adapters within a test, on top of
 * what is bound, until the next restore.
 */
import { afterEach, beforeEach } from 'vitest';
import { installPlatform, platformBinding, type PlatformBinding } from './binding';
import { memoryPlatform, type PlatformName } from './device/platform';
import { memoryPreferenceStores } from './kv/preference_stores';

export type PlatformChanges = Partial<Omit<PlatformBinding, 'platform'>> & {
  /** A system name stands for a fixed platform of that name. */
  platform?: PlatformBinding['platform'] | PlatformName;
};

function resolved(changes: PlatformChanges): Partial<PlatformBinding> {
  const { platform, ...rest } = changes;
  if (platform === undefined) return rest;
  return { ...rest, platform: typeof platform === 'string' ? memoryPlatform(platform) : platform };
}

/** Binds the adapters over what is bound now; returns the binding before. */
export function rebindPlatform(changes: PlatformChanges): PlatformBinding {
  return installPlatform({ ...platformBinding(), ...resolved(changes) });
}

export function withPlatform(changes: PlatformChanges | (() => PlatformChanges) = {}): void {
  let previous: PlatformBinding | null = null;
  beforeEach(() => {
    const given = typeof changes === 'function' ? changes() : changes;
    previous = rebindPlatform({ preferences: () => memoryPreferenceStores(), ...given });
  });
  afterEach(() => {
    if (previous) installPlatform(previous);
    previous = null;
  });
}
