/**
 * `npm run demo`: the app to try on a machine without the application server or the internet. It starts
 * the loopback demonstration sites (invented books only) and the fake application server in its
 * demonstration mode, which hands out working sources for those sites; builds the app pointed at that
 * server into a folder of its own (so that two demonstrations never share a build); serves it like
 * `npm start` (APP_HOST, APP_PORT); prints the addresses; and stops everything on Ctrl-C.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer, type AppServer } from '../server/app_server';
import { readSettings } from '../server/settings';
import { DEMO_ACCOUNT, startDemoAppServer, type FakeAppServer } from '../test/fixtures/fake_app_server';
import { startDemoSites, type DemoSites } from '../test/fixtures/demo_sites';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the app with the demonstration's server addresses into `outDir`; false when the build failed. */
function buildApp(outDir: string, settings: Record<string, string>): boolean {
  console.log('Building the app for the demonstration…');
  const result = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: projectRoot, stdio: 'inherit', env: { ...process.env, ...settings } },
  );
  return result.status === 0;
}

async function main(): Promise<void> {
  const running: { sites?: DemoSites; api?: FakeAppServer; app?: AppServer } = {};
  const distDir = mkdtempSync(join(tmpdir(), 'quillmoth-demo-'));
  let stopping: Promise<void> | null = null;
  const stopAll = () =>
    (stopping ??= (async () => {
      await running.app?.stop();
      await Promise.all([running.api?.stop(), running.sites?.stop()]);
      rmSync(distDir, { recursive: true, force: true });
    })());
  const leave = (code: number) => {
    stopAll().then(
      () => process.exit(code),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => leave(0));
  process.on('SIGTERM', () => leave(0));

  try {
    const settings = readSettings(process.env, distDir);
    running.sites = await startDemoSites();
    running.api = await startDemoAppServer({
      sources: running.sites.sources,
      onSmsCode: (phone, code) => console.log(`Text message to ${phone}: the code is ${code}`),
    });
    if (
      !buildApp(distDir, {
        VITE_API_BASE_URL: running.api.baseUrl,
        VITE_VIDEO_PARSE_BASE_URL: running.sites.parseServiceUrl,
      })
    ) {
      console.error('The build failed; nothing is served.');
      leave(1);
      return;
    }
    running.app = await startAppServer(settings);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    leave(1);
    return;
  }

  console.log('Demonstration sites:');
  for (const site of running.sites.sites) console.log(`  ${site.name}  ${site.origin}/`);
  if (running.sites.videoMissing) {
    console.log(`Videos will not play: their files could not be made (${running.sites.videoMissing}).`);
  }
  console.log(
    `Sources to import by address: ${running.sites.sourceShelfUrl}{${running.sites.sourceShelfNames.join(',')}}.json`,
  );
  console.log(
    `Application server (demonstration): ${running.api.baseUrl}  account ${DEMO_ACCOUNT.username}, password ${DEMO_ACCOUNT.password}`,
  );
  console.log('Text-message codes for logging in are printed here when the app asks for one.');
  console.log(`Serving at ${running.app.url}`);
  console.log('Press Ctrl-C to stop.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
