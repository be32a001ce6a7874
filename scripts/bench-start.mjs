// Start-up of the production build in a phone-sized headless Chromium with its CPU slowed.
//
// Cold start: the median time to first paint and to the home tiles over fresh starts (new
// browser context each: empty cache, service worker blocked), against the demo service.
//
//   npm run bench:start                              this worktree's www/
//   npm run bench:start -- --compare /other/www      both builds, runs interleaved A/B/A/B…
//   npm run bench:start -- --floor /tmp/floor/dist/browser --latency 0 --throughput 0
//                                                    and the framework's minimal app (../shared/floor, built),
//                                                    served as it is, interleaved too: its start to its title
//                                                    and to its first tile picture, and this build's home
//                                                    tiles as a multiple of the floor's title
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
import { launchChromium, serveBuilds, serveFolder } from './lib/bench.mjs';
import { median } from './lib/median.mjs';
import { flag, measuredBuilds, option } from './lib/options.mjs';
import { repeatStarts } from './lib/repeat-start.mjs';
import { PHONE, probe } from './lib/start-page.mjs';

const runs = Number(option('runs', 9));
const cpu = Number(option('cpu', 4));
const latency = Number(option('latency', 150));
const throughput = Number(option('throughput', 200));
const builds = measuredBuilds();
const floorDir = option('floor');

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
    await page.waitForFunction(
      () => window.__startMarks?.tiles !== undefined && window.__startMarks?.title !== undefined,
      null,
      { polling: 100, timeout: 60_000 },
    );
    const marks = await page.evaluate(() => {
      const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
      return { paint: paint?.startTime ?? NaN, tiles: window.__startMarks.tiles, title: window.__startMarks.title };
    });
    return marks;
  } finally {
    await context.close();
  }
}

async function coldStarts() {
  const browser = await launchChromium();
  const service = await serveBuilds(builds.map((build) => build.dir));
  const floor = floorDir ? await serveFolder(floorDir) : undefined;
  try {
    for (const [i, build] of builds.entries()) {
      build.address = service.addresses[i];
      build.results = [];
    }
    const measured = floor
      ? [...builds, { name: 'floor', dir: floorDir, address: floor.address, results: [] }]
      : builds;
    const network = latency > 0 || throughput > 0 ? `, network ${latency} ms latency, ${throughput || '∞'} kB/s` : '';
    console.log(
      `Cold start, 390x844, CPU slowed ${cpu}x${network}, ${runs} runs per build${measured.length > 1 ? ', interleaved' : ''}`,
    );
    // One unmeasured start per build warms the service and the browser process.
    for (const build of measured) await measure(browser, build.address);
    const ms = (value) => `${value.toFixed(0).padStart(5)} ms`;
    for (let run = 0; run < runs; run++) {
      for (const build of measured) {
        const result = await measure(browser, build.address);
        build.results.push(result);
        console.log(
          `  run ${String(run + 1).padStart(2)} ${build.name.padEnd(8)} paint ${ms(result.paint)}  title ${ms(result.title)}  tiles ${ms(result.tiles)}`,
        );
      }
    }
    for (const build of measured) {
      // A start whose first paint Chromium did not report (the floor's, at times) counts for the others.
      build.paint = median(build.results.map((r) => r.paint).filter(Number.isFinite));
      build.title = median(build.results.map((r) => r.title));
      build.tiles = median(build.results.map((r) => r.tiles));
      console.log(
        `${build.name.padEnd(8)} median first paint ${ms(build.paint)}  title ${ms(build.title)}  home tiles ${ms(build.tiles)}  (${build.dir})`,
      );
    }
    if (floor) {
      const ratios = builds[0].results.map((r, i) => r.tiles / measured.at(-1).results[i].title);
      const [low, high] = [Math.min(...ratios), Math.max(...ratios)].map((x) => x.toFixed(2));
      console.log(
        `this build's home tiles / the floor's title: ${(builds[0].tiles / measured.at(-1).title).toFixed(2)} (medians; run by run ${low}–${high})`,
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
    await floor?.close();
  }
}

if (flag('repeat')) {
  // One build after the other: each has its own service, relay and installed copy.
  const delay = Number(option('delay', 1000));
  for (const build of builds) await repeatStarts(build, { runs, cpu, delay });
} else {
  await coldStarts();
}
