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
import { launchChromium, serveBuilds } from './lib/bench.mjs';
import { median } from './lib/median.mjs';
import { flag, measuredBuilds, option } from './lib/options.mjs';
import { repeatStarts } from './lib/repeat-start.mjs';
import { PHONE, probe } from './lib/start-page.mjs';

const runs = Number(option('runs', 9));
const cpu = Number(option('cpu', 4));
const latency = Number(option('latency', 150));
const throughput = Number(option('throughput', 200));
const builds = measuredBuilds();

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

if (flag('repeat')) {
  // One build after the other: each has its own service, relay and installed copy.
  const delay = Number(option('delay', 1000));
  for (const build of builds) await repeatStarts(build, { runs, cpu, delay });
} else {
  await coldStarts();
}
