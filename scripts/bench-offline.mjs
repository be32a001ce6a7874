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
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { DEFAULT_ALLOWED_ORIGINS } from '../server/src/settings/config.ts';
import { startServer } from '../server/src/index.ts';
import { CHROMIUM_FLAGS, chromiumPath } from './lib/browser.mjs';
import { median } from './lib/median.mjs';
import { clubCopy } from './lib/club-copy.mjs';
import { freePort, startRelay } from './lib/relay.mjs';
import { option } from './lib/options.mjs';

const windowRuns = Number(option('window', 5));
const startRuns = Number(option('starts', 20));
const latency = Number(option('latency', 150));
const throughput = Number(option('throughput', 200));
const HOST = 'tamsvik-club.test';

const projectDir = resolve(import.meta.dirname, '..');
if (!existsSync(join(projectDir, 'www', 'index.html'))) throw new Error('www/ holds no built app: npm run build');

/** The worker's debug page's "1m2s345u" as milliseconds. */
function duration(text) {
  const unit = { d: 864e5, h: 36e5, m: 6e4, s: 1e3, u: 1 };
  return [...text.matchAll(/(\d+)([dhmsu])/g)].reduce((sum, [, n, u]) => sum + Number(n) * unit[u], 0);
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
  const requests = [];
  if (process.env['DEBUG']) {
    page.on('console', (m) => console.log('   page:', m.text()));
    // The polls below go past the worker (ngsw-bypass) and are left out.
    page.on(
      'request',
      (r) =>
        r.url().includes('ngsw-bypass') ||
        requests.push(`${Date.now() - started} ${r.url().replace(/^https?:\/\/[^/]+/, '')}`),
    );
  }
  await page.goto(address, { waitUntil: 'commit' });
  const marks = {};
  while (!marks.ready && Date.now() - started < 120_000) {
    const state = await page.evaluate(workerState).catch(() => 'navigating');
    const at = Date.now() - started;
    if (state !== 'not controlled' && state !== 'navigating') marks.controlled ??= at;
    if (state === 'ready') {
      marks.ready = at;
      // When the worker's idle queue (which holds the download of the app) last ran, from its debug page.
      const text = await page.evaluate(() => fetch('ngsw/state').then((r) => r.text())).catch(() => '');
      const since = /Last update run: ([0-9dhmsu]+)/.exec(text)?.[1];
      if (since) marks.idleRun = at - duration(since);
    }
    if (!marks.home && (await page.locator('page-home .tile img').count()) > 0) marks.home = at;
    await new Promise((r) => setTimeout(r, 100));
  }
  // What the page asked for once the worker had it: each request restarts the worker's idle countdown.
  if (process.env['DEBUG']) {
    console.log(`   page requests after ${marks.controlled} ms:`);
    for (const line of requests) if (Number(line.split(' ')[0]) >= marks.controlled) console.log(`     ${line}`);
  }
  return { context, page, marks };
}

// A demo service per route, each on its own copy of www/ that carries a club's own settings
// (finished again with the step docs/settings.md asks for). The app takes http only from localhost
// (the club server named there); the page itself is at the mapped name.
const dir = mkdtempSync(join(tmpdir(), 'tamsvik-offline-'));
const [loopbackPort, slowedPort, relayPort] = [await freePort(), await freePort(), await freePort()];
async function serve(port, name, clubPort) {
  const www = join(dir, name);
  const clubServer = `http://localhost:${clubPort}`;
  clubCopy(join(projectDir, 'www'), www, clubServer, projectDir);
  // The page is at the mapped name, another origin than the club server's: the service lets it call.
  return startServer({
    port,
    dbPath: join(dir, `${name}.sqlite`),
    wwwDir: www,
    publicUrl: clubServer,
    allowedOrigins: [...DEFAULT_ALLOWED_ORIGINS, `http://${HOST}:${clubPort}`],
  });
}
const servers = [await serve(loopbackPort, 'loopback', loopbackPort), await serve(slowedPort, 'slowed', relayPort)];
const slowRoute = await startRelay({ target: slowedPort, port: relayPort, latency, throughput });
const routes = [
  { name: 'loopback', port: loopbackPort },
  { name: `slowed (${latency} ms, ${throughput} kB/s)`, port: relayPort },
];
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    ...CHROMIUM_FLAGS,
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
        `  ${route.name} run ${run + 1}: home ${marks.home} ms, worker controls the page ${marks.controlled} ms, its idle queue runs ${marks.idleRun} ms, ready offline ${marks.ready} ms`,
      );
    }
    if (rows.length > 0) {
      const m = (key) => median(rows.map((r) => r[key] ?? NaN)).toFixed(0);
      console.log(
        `${route.name}: median home ${m('home')} ms, controlled ${m('controlled')} ms, idle queue runs ${m('idleRun')} ms, ready offline ${m('ready')} ms (${median(rows.map((r) => r.ready - r.controlled)).toFixed(0)} ms after the worker took the page)`,
      );
    }
  }

  let passed = 0;
  for (let run = 0; run < startRuns; run++) {
    const { context, page, marks } = await firstVisit(browser, `http://${HOST}:${loopbackPort}/`);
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
  slowRoute.close();
  for (const server of servers) await server.close();
  rmSync(dir, { recursive: true, force: true });
}
