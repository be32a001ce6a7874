// Cold start of the production build in a phone-sized headless Chromium with its CPU slowed:
// the median time to first paint and to the home tiles over fresh starts (new browser
// context each: empty cache, service worker blocked), against the demo service.
//
//   npm run bench:start                              this worktree's www/
//   npm run bench:start -- --compare /other/www      both builds, runs interleaved A/B/A/B…
//   options: --runs N (per build, default 9), --cpu RATE (default 4), --latency MS (default 150)
//            and --throughput KBPS (kilobytes a second, default 200): a phone on a mobile network,
//            as Lighthouse's mobile profile slows it. --latency 0 --throughput 0 for no emulation.
import { launchChromium, serveBuilds } from './lib/bench.mjs';
import { median } from './lib/median.mjs';
import { measuredBuilds, option } from './lib/options.mjs';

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

async function measure(browser, address) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'th-TH',
    serviceWorkers: 'block',
  });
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
