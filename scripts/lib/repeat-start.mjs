// The installed web app's repeat start, for `npm run bench:start -- --repeat`: the app and its
// club behind a relay that can hold every chunk back, the worker's downloads let finish before
// each start.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/src/index.ts';
import { finishingProject, launchChromium } from './bench.mjs';
import { clubCopy } from './club-copy.mjs';
import { median } from './median.mjs';
import { freePort, startRelay } from './relay.mjs';
import { PHONE, probe } from './start-page.mjs';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Until nothing has gone through the relay for `ms`: the worker's own downloads have stopped. */
async function quiet(relay, ms = 2500) {
  while (Date.now() - relay.lastActivity < ms) await sleep(100);
}

/** In the page: the worker controls it and holds every file of the app (read past the worker). */
async function workerHoldsApp() {
  if (!navigator.serviceWorker.controller) return false;
  const manifest = await (await fetch('ngsw.json?ngsw-bypass=true')).json();
  const app = manifest.assetGroups.find((group) => group.name === 'app');
  const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
  if (!name) return false;
  const cached = new Set((await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname));
  return app.urls.every((url) => cached.has(url));
}

/** In the page: every picture of the home is in the worker's pictures cache (for a build that keeps them). */
async function picturesKept() {
  const manifest = await (await fetch('ngsw.json?ngsw-bypass=true')).json();
  if (!manifest.dataGroups.some((group) => group.name === 'pictures')) {
    return document.querySelectorAll('page-home .tile img').length > 0;
  }
  const urls = [...document.querySelectorAll('page-home img')].map((img) => img.currentSrc || img.src);
  const name = (await caches.keys()).find((key) => key.endsWith(':data:pictures:cache'));
  if (!name || urls.length < 7) return false;
  const cache = await caches.open(name);
  for (const url of urls) if (!(await cache.match(url, { ignoreVary: true }))) return false;
  return true;
}

async function until(page, check) {
  const end = Date.now() + 60_000;
  while (!(await page.evaluate(check).catch(() => false))) {
    if (Date.now() > end) throw new Error(`${check.name} never came true`);
    await sleep(200);
  }
}

/** One start of the installed app: the time to its first home tile, and what reached the network. */
async function repeatStart(context, address, relay, cpu) {
  const page = await context.newPage();
  try {
    await page.addInitScript(probe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const before = relay.requests.length;
    await page.goto(`${address}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__startMarks?.tiles !== undefined, null, { polling: 100, timeout: 60_000 });
    const tiles = await page.evaluate(() => window.__startMarks.tiles);
    return { tiles, reached: relay.requests.slice(before) };
  } finally {
    await page.close();
  }
}

/** Prints the medians of starts with no delay and with `delay`, and the round trips the delay added. */
function report(name, what, results, delay) {
  const [none, late] = [median(results[0]), median(results[delay])];
  console.log(
    `${name} ${what}, median first home tile: no delay ${none.toFixed(0)} ms, ${delay} ms each way ${late.toFixed(0)} ms`,
  );
  console.log(
    `${name} ${what}, round trips waited beyond the undelayed start: ${((late - none) / (2 * delay)).toFixed(2)}`,
  );
}

/**
 * The installed app's repeat starts of one build, with no delay and with every chunk `delay` ms
 * late each way; prints each run, the medians and the round trips the delayed start waited.
 */
export async function repeatStarts(build, { runs, cpu, delay }) {
  const dir = mkdtempSync(join(tmpdir(), 'tamsvik-repeat-'));
  const servicePort = await freePort();
  const relay = await startRelay({ target: servicePort });
  // The app and its club on the relay's address, as a club that serves both from one origin.
  const address = `http://localhost:${relay.port}`;
  clubCopy(build.dir, join(dir, 'www'), address, finishingProject(build.dir));
  const server = await startServer({
    port: servicePort,
    dbPath: join(dir, 'club.sqlite'),
    wwwDir: join(dir, 'www'),
    publicUrl: address,
  });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    // Installed: a first visit until the worker holds the app, then a start under the worker,
    // whose pictures it keeps.
    const first = await context.newPage();
    await first.goto(`${address}/`);
    await until(first, workerHoldsApp);
    await first.reload();
    await until(first, picturesKept);
    await first.close();
    console.log(
      `${build.name}: repeat start of the installed app, 390x844, CPU slowed ${cpu}x, ${runs} runs each with no delay and with every chunk ${delay} ms late each way (${build.dir})`,
    );
    const results = { 0: [], [delay]: [] };
    for (let run = 0; run < runs; run++) {
      for (const late of [0, delay]) {
        await quiet(relay);
        relay.latency = late;
        const result = await repeatStart(context, address, relay, cpu);
        relay.latency = 0;
        results[late].push(result.tiles);
        const pictures = result.reached.filter((line) => /\.(svg|png|jpe?g|webp|gif|avif)\b/i.test(line));
        console.log(
          `  run ${String(run + 1).padStart(2)} delay ${String(late).padStart(4)} ms  tiles ${result.tiles.toFixed(0).padStart(5)} ms  ` +
            `to the network: ${result.reached.length} requests, ${pictures.length} pictures  (${result.reached.join(', ')})`,
        );
      }
    }
    report(build.name, 'repeat start', results, delay);
    await context.close();
    // The first start after install: each run in a fresh browser profile, after one visit that
    // installed the worker (its downloads let finish), then the start measured.
    const firsts = { 0: [], [delay]: [] };
    for (let run = 0; run < runs; run++) {
      for (const late of [0, delay]) {
        const fresh = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
        const visit = await fresh.newPage();
        await visit.goto(`${address}/`);
        await until(visit, workerHoldsApp);
        await quiet(relay);
        await visit.close();
        relay.latency = late;
        const result = await repeatStart(fresh, address, relay, cpu);
        relay.latency = 0;
        await fresh.close();
        firsts[late].push(result.tiles);
        const pictures = result.reached.filter((line) => /\.(svg|png|jpe?g|webp|gif|avif)\b/i.test(line));
        console.log(
          `  first after install, run ${String(run + 1).padStart(2)} delay ${String(late).padStart(4)} ms  tiles ${result.tiles.toFixed(0).padStart(5)} ms  ` +
            `to the network: ${result.reached.length} requests, ${pictures.length} pictures`,
        );
      }
    }
    report(build.name, 'first start after install', firsts, delay);
  } finally {
    await browser.close();
    await server.close();
    await relay.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
