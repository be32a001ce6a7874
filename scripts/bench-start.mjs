// Start-up of the production build in a phone-sized headless Chromium with its CPU slowed.
//
// Cold start: the median time to first paint and to the home tiles over fresh starts (new
// browser context each: empty cache, service worker blocked), against the demo service.
//
//   npm run bench:start                              this worktree's www/
//   npm run bench:start -- --compare /other/www      both builds, runs interleaved A/B/A/B…
//   options: --runs N (per build, default 9), --cpu RATE (default 4), --latency MS (default 150)
//            and --throughput KBPS (kilobytes a second, default 200): a phone on a mobile network,
//            as Lighthouse's mobile profile slows it. --latency 0 --throughput 0 for no emulation.
//
// Repeat start (--repeat): the installed web app (its worker holds the app, a start under it
// has kept the home's pictures) started again, to its first home tile, alternately with no delay
// and with every chunk --delay MS (default 1000) late each way. The delay is a relay in front of
// the demo service, so it slows the worker's requests as well as the page's; each start waits
// until the worker's own downloads have stopped, and begins with the browser's HTTP cache
// emptied, so that only the worker's caches keep anything. Prints the medians, the round trips
// the delayed start waited beyond the undelayed one, and which requests reached the network.
//
//   npm run bench:start -- --repeat                  options: --runs N (default 9), --cpu RATE, --delay MS,
//                                                    --compare DIR (measured after this build)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/src/index.ts';
import { launchChromium, serveBuilds } from './lib/bench.mjs';
import { clubCopy } from './lib/club-copy.mjs';
import { median } from './lib/median.mjs';
import { flag, measuredBuilds, option } from './lib/options.mjs';
import { freePort, startRelay } from './lib/relay.mjs';

const runs = Number(option('runs', 9));
const cpu = Number(option('cpu', 4));
const latency = Number(option('latency', 150));
const throughput = Number(option('throughput', 200));
const builds = measuredBuilds();

// Runs in the page before its own scripts: notes the moment the first home tile's
// picture is loaded and laid out, polled once a frame.
function probe() {
  const marks = {};
  window.__startMarks = marks;
  const poll = () => {
    const img = document.querySelector('page-home .tile img');
    if (img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().height > 0) {
      marks.tiles = performance.now();
    } else {
      requestAnimationFrame(poll);
    }
  };
  requestAnimationFrame(poll);
}

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'th-TH',
};

async function measure(browser, address) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(probe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (latency > 0 || throughput > 0) {
      const bytes = throughput > 0 ? throughput * 1000 : -1;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency,
        downloadThroughput: bytes,
        uploadThroughput: bytes,
      });
    }
    await page.goto(`${address}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__startMarks?.tiles !== undefined, null, { polling: 100, timeout: 60_000 });
    const marks = await page.evaluate(() => {
      const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
      return { paint: paint?.startTime ?? NaN, tiles: window.__startMarks.tiles };
    });
    return marks;
  } finally {
    await context.close();
  }
}

async function coldStarts() {
  const browser = await launchChromium();
  const service = await serveBuilds(builds.map((build) => build.dir));
  try {
    for (const [i, build] of builds.entries()) {
      build.address = service.addresses[i];
      build.results = [];
    }
    const network = latency > 0 || throughput > 0 ? `, network ${latency} ms latency, ${throughput || '∞'} kB/s` : '';
    console.log(
      `Cold start, 390x844, CPU slowed ${cpu}x${network}, ${runs} runs per build${builds.length > 1 ? ', interleaved' : ''}`,
    );
    // One unmeasured start per build warms the service and the browser process.
    for (const build of builds) await measure(browser, build.address);
    for (let run = 0; run < runs; run++) {
      for (const build of builds) {
        const result = await measure(browser, build.address);
        build.results.push(result);
        console.log(
          `  run ${String(run + 1).padStart(2)} ${build.name.padEnd(8)} paint ${result.paint.toFixed(0).padStart(5)} ms  tiles ${result.tiles.toFixed(0).padStart(5)} ms`,
        );
      }
    }
    for (const build of builds) {
      build.paint = median(build.results.map((r) => r.paint));
      build.tiles = median(build.results.map((r) => r.tiles));
      console.log(
        `${build.name.padEnd(8)} median first paint ${build.paint.toFixed(0).padStart(5)} ms  home tiles ${build.tiles.toFixed(0).padStart(5)} ms  (${build.dir})`,
      );
    }
    if (builds.length > 1) {
      const [a, b] = builds;
      const change = (x, y) => `${(((x - y) / y) * 100).toFixed(1)} %`;
      console.log(`this vs compare: first paint ${change(a.paint, b.paint)}, home tiles ${change(a.tiles, b.tiles)}`);
    }
  } finally {
    await browser.close();
    await service.close();
  }
}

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
async function repeatStart(context, address, relay) {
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

async function repeatStarts(build) {
  const delay = Number(option('delay', 1000));
  const dir = mkdtempSync(join(tmpdir(), 'tamsvik-repeat-'));
  const servicePort = await freePort();
  const relay = await startRelay({ target: servicePort });
  // The app and its club on the relay's address, as a club that serves both from one origin.
  const address = `http://localhost:${relay.port}`;
  clubCopy(build.dir, join(dir, 'www'), address, join(import.meta.dirname, '..'));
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
        const result = await repeatStart(context, address, relay);
        relay.latency = 0;
        results[late].push(result.tiles);
        const pictures = result.reached.filter((line) => /\.(svg|png|jpe?g|webp|gif|avif)\b/i.test(line));
        console.log(
          `  run ${String(run + 1).padStart(2)} delay ${String(late).padStart(4)} ms  tiles ${result.tiles.toFixed(0).padStart(5)} ms  ` +
            `to the network: ${result.reached.length} requests, ${pictures.length} pictures  (${result.reached.join(', ')})`,
        );
      }
    }
    const [none, late] = [median(results[0]), median(results[delay])];
    console.log(
      `${build.name} median first home tile: no delay ${none.toFixed(0)} ms, ${delay} ms each way ${late.toFixed(0)} ms`,
    );
    console.log(
      `${build.name} round trips waited beyond the undelayed start: ${((late - none) / (2 * delay)).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await server.close();
    await relay.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (flag('repeat')) {
  // One build after the other: each has its own service, relay and installed copy.
  for (const build of builds) await repeatStarts(build);
} else {
  await coldStarts();
}
