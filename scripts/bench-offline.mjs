// The installed web app on an address that the service worker does not treat as local (on
// localhost it fetches the app at once): a name that Chromium maps to 127.0.0.1 and lets
// register a worker over plain http. Against a copy of www/ that carries a club's own
// settings.json, finished again with `npm run policy`.
//
//   npm run bench:offline                 both figures below
//   options: --window N   first visits timed from the start to "ready offline" (default 5):
//                         the worker controls the page, holds every file of the app and a copy
//                         of settings.json; over loopback, then over a slowed connection
//            --starts N   offline starts after one visit, once the worker holds its files (default 20)
//            --latency MS, --throughput KBPS   the slowed connection (default 150 ms, 200 kB/s)
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { startServer } from '../server/src/index.ts';
import { chromiumPath, median } from './lib/bench.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(args[at + 1]);
};
const windowRuns = option('window', 5);
const startRuns = option('starts', 20);
const latency = option('latency', 150);
const throughput = option('throughput', 200);
const HOST = 'tamsvik-club.test';

const projectDir = resolve(import.meta.dirname, '..');
if (!existsSync(join(projectDir, 'www', 'index.html'))) throw new Error('www/ holds no built app: npm run build');

/**
 * A TCP relay that holds every chunk for `latency` ms and lets `throughput` kB a second through
 * each way: unlike the page's network emulation, it slows the worker's own downloads too.
 */
function slowRelay(target) {
  const pace = (from, to) => {
    let free = 0;
    from.on('data', (chunk) => {
      const now = Date.now();
      free = Math.max(free, now) + (throughput > 0 ? chunk.length / throughput : 0);
      setTimeout(() => to.writable && to.write(chunk), free - now + latency);
    });
    from.on('close', () => setTimeout(() => to.destroy(), Math.max(0, free - Date.now()) + latency));
    from.on('error', () => to.destroy());
  };
  const relay = createServer((client) => {
    const upstream = connect(target, '127.0.0.1');
    pace(client, upstream);
    pace(upstream, client);
  });
  return new Promise((done) => relay.listen(0, '127.0.0.1', () => done(relay)));
}

/** Where the page's worker stands: polled from here, the manifest read past the worker. */
function workerState() {
  return (async () => {
    if (!navigator.serviceWorker.controller) return 'not controlled';
    const manifest = await (await fetch('ngsw.json?ngsw-bypass=true')).json();
    const app = manifest.assetGroups.find((group) => group.name === 'app');
    const names = await caches.keys();
    const files = names.find((name) => name.endsWith(':assets:app:cache'));
    if (!files) return 'controlled';
    const cached = new Set((await (await caches.open(files)).keys()).map((r) => new URL(r.url).pathname));
    if (!app.urls.every((url) => cached.has(url))) return 'controlled';
    const settings = names.find((name) => name.endsWith(':data:settings:cache'));
    const kept = settings && (await (await caches.open(settings)).match('settings.json'));
    return kept ? 'ready' : 'controlled';
  })();
}

async function firstVisit(browser, address) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(address, { waitUntil: 'commit' });
  const marks = {};
  while (!marks.ready && Date.now() - started < 120_000) {
    const state = await page.evaluate(workerState).catch(() => 'navigating');
    const at = Date.now() - started;
    if (state !== 'not controlled' && state !== 'navigating') marks.controlled ??= at;
    if (state === 'ready') marks.ready = at;
    if (!marks.home && (await page.locator('page-home .tile img').count()) > 0) marks.home = at;
    await new Promise((r) => setTimeout(r, 100));
  }
  return { context, page, marks };
}

const dir = mkdtempSync(join(tmpdir(), 'tamsvik-offline-'));
const www = join(dir, 'www');
cpSync(join(projectDir, 'www'), www, { recursive: true });
// A club's own settings, then the step the README asks for.
const settings = JSON.parse(readFileSync(join(www, 'settings.json'), 'utf8'));
writeFileSync(join(www, 'settings.json'), JSON.stringify({ ...settings, clubServer: 'https://club.example' }, null, 2));
const policy = spawnSync(process.execPath, ['--import', 'tsx', join(projectDir, 'scripts', 'csp.ts'), www], {
  cwd: projectDir,
  stdio: 'inherit',
});
if (policy.status !== 0) process.exit(1);

const server = await startServer({ port: 0, dbPath: join(dir, 'club.sqlite'), wwwDir: www });
const relay = await slowRelay(server.port);
const routes = [
  { name: 'loopback', port: server.port },
  { name: `slowed (${latency} ms, ${throughput} kB/s)`, port: relay.address().port },
];
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
    `--unsafely-treat-insecure-origin-as-secure=${routes.map((r) => `http://${HOST}:${r.port}`).join(',')}`,
  ],
});
try {
  if (windowRuns > 0)
    console.log(`First visit to "ready offline" at http://${HOST} (not a local address for the worker)`);
  for (const route of routes) {
    const rows = [];
    for (let run = 0; run < windowRuns; run++) {
      const { context, marks } = await firstVisit(browser, `http://${HOST}:${route.port}/`);
      await context.close();
      rows.push(marks);
      console.log(
        `  ${route.name} run ${run + 1}: home ${marks.home} ms, worker controls the page ${marks.controlled} ms, ready offline ${marks.ready} ms`,
      );
    }
    if (rows.length > 0) {
      const m = (key) => median(rows.map((r) => r[key] ?? NaN)).toFixed(0);
      console.log(
        `${route.name}: median home ${m('home')} ms, controlled ${m('controlled')} ms, ready offline ${m('ready')} ms; ready minus controlled ${median(rows.map((r) => r.ready - r.controlled)).toFixed(0)} ms`,
      );
    }
  }

  let passed = 0;
  for (let run = 0; run < startRuns; run++) {
    const { context, page, marks } = await firstVisit(browser, `http://${HOST}:${server.port}/`);
    let outcome = 'never ready';
    if (marks.ready) {
      await context.setOffline(true);
      await page.reload({ waitUntil: 'commit' }).catch(() => undefined);
      const home = page.locator('page-home:not(.ion-page-hidden) app-load-error');
      outcome = await home
        .getByRole('button', { name: 'ลองอีกครั้ง' })
        .waitFor({ timeout: 30_000 })
        .then(() => 'home')
        .catch(async () => `no home (${(await page.title().catch(() => '?')) || 'blank'})`);
    }
    if (outcome === 'home') passed += 1;
    console.log(`  offline start ${run + 1}: ${outcome}`);
    await context.close();
  }
  if (startRuns > 0)
    console.log(`Offline starts after one visit, with a club's own settings: ${passed} of ${startRuns}`);
} finally {
  await browser.close();
  relay.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
