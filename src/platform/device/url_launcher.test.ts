/*
 * Checks which addresses count as web addresses and how the browser and in-memory launchers treat
 * them, with a fake window so that no tab opens.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, MemoryUrlLauncher } from './url_launcher';
import { WebUrlLauncher } from './url_launcher_web';

describe('url launchers', () => {
  it.each([
    ['http://a.b/c,', true],
    ['https://a.b', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['not a url', false],
  ])('%s is a web address: %s', (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });

  it('opens web addresses in a new tab without a way back into the app, and nothing else', async () => {
    const calls: unknown[][] = [];
    const win = { open: (...args: unknown[]) => calls.push(args) } as unknown as Window;
    const launcher = new WebUrlLauncher(win);
    await launcher.open('https://a.b/c');
    // The refused address must add no entry to `calls`, so the one-entry list below also shows
    // that nothing opened before the rejection.
    await expect(launcher.open('javascript:alert(1)')).rejects.toThrow(/only web addresses/);
    expect(calls).toEqual([['https://a.b/c', '_blank', 'noopener,noreferrer']]);
  });

  it('records what it was asked and opened', async () => {
    const launcher = new MemoryUrlLauncher();
    // `canOpen` records the address even when it answers false, while `open` fills only its own
    // list.
    expect(await launcher.canOpen('ftp://a.b')).toBe(false);
    await launcher.open('http://a.b');
    expect([launcher.asked, launcher.opened]).toEqual([['ftp://a.b'], ['http://a.b']]);
  });
});
