// How the album, promotions and timetable screens cope with long replies: in a phone-sized
// headless Chromium with its CPU slowed, each screen is fed a generated reply of 10 and of
// 1000 entries, and the median time from the tap that opens it to its first content is
// printed (album: the first picture loaded and on screen; promotions: the first card on
// screen; timetable: the first class row on screen), with the pictures the album fetched
// before any scrolling, and for the timetable how many scrolls to the end set out its last day.
//
//   npm run bench:scale
//   options: --runs N (per screen and size, default 5), --cpu RATE (default 4),
//            --sizes 10,1000 (entries fed to each screen), --screens album,promotions,timetable,
//            --www DIR (another build, default www/), --compare DIR (a second build, measured
//            interleaved with the first, run by run, so that both see the same machine)
import { launchChromium, serveBuilds } from './lib/bench.mjs';
import { median } from './lib/median.mjs';
import { measuredBuilds, option } from './lib/options.mjs';

const runs = Number(option('runs', 5));
const cpu = Number(option('cpu', 4));
const sizes = String(option('sizes', '10,1000')).split(',').map(Number);
const screens = String(option('screens', 'album,promotions,timetable')).split(',');
const builds = measuredBuilds(option('www'));

const SERVICE = '/admin/mobile/service/';
const PICTURES = '/bench-picture/';
/** Timetable entries are classes, spread over a week of days. */
const DAYS = 7;

/** A photo-like picture of varied height, so that an album's columns are uneven as real ones are. */
function picture(n) {
  const height = [400, 800, 600, 900, 450, 700][n % 6];
  const hue = (n * 47) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="${height}" viewBox="0 0 600 ${height}">` +
    `<rect width="600" height="${height}" fill="hsl(${hue} 55% 40%)"/>` +
    `<circle cx="450" cy="${height / 4}" r="${height / 3}" fill="#fff" opacity="0.15"/>` +
    `<text x="300" y="${height / 2}" font-family="sans-serif" font-size="64" font-weight="bold" fill="#fff" text-anchor="middle">${n + 1}</text>` +
    `</svg>`
  );
}

const replies = {
  album: (origin, count) => ({
    data: Array.from({ length: count }, (_, i) => ({
      data: { id: String(i + 1), tg_image: `${origin}${PICTURES}${i}.svg` },
    })),
  }),
  promotions: (origin, count) =>
    Array.from({ length: count }, (_, i) => ({
      id: String(i + 1),
      image: `${origin}${PICTURES}${i}.svg`,
      title: `โปรโมชั่นที่ ${i + 1}`,
      content: `สมัครสมาชิกรายปีวันนี้ รับส่วนลดพิเศษ\nเฉพาะสาขาที่ร่วมรายการ (${i + 1})`,
      web: i % 4 === 3 ? '' : `${origin}/demo/shop/cart.html?promo=${i + 1}`,
    })),
  timetable: (_origin, count) =>
    Array.from({ length: Math.min(DAYS, count) }, (_, day) => ({
      dayOfClass: `วันที่ ${day + 1} มกราคม 2570`,
      subClass: Array.from({ length: Math.floor(count / DAYS) + (day < count % DAYS ? 1 : 0) }, (_, i) => ({
        id: String(day * 10000 + i + 1),
        timeOfClass: `${String(6 + (i % 15)).padStart(2, '0')}:00`,
        className: `Body Pump ${i + 1}`,
        trainerName: 'โค้ชแนน',
        personJoin: String(i % 20),
        personTotal: '20',
      })),
    })),
};

const operations = { album: 'getGalleryList.php', promotions: 'getPromotion.php', timetable: 'getClassList.php' };

// Installed just before the tap: notes the tap, then polls once a frame for the screen's first content.
function watch({ screen }) {
  const marks = {};
  window.__scaleMarks = marks;
  const onScreen = (el) => {
    const box = el.getBoundingClientRect();
    return (
      box.height > 0 &&
      box.width > 0 &&
      box.top < innerHeight &&
      box.bottom > 0 &&
      box.left < innerWidth &&
      box.right > 0
    );
  };
  const ready = {
    album: () => {
      const img = document.querySelector('page-gallery-list:not(.ion-page-hidden) .picture img');
      return img && img.complete && img.naturalWidth > 0 && onScreen(img);
    },
    promotions: () => {
      const card = document.querySelector('page-promotion:not(.ion-page-hidden) ion-card');
      return card && onScreen(card);
    },
    timetable: () => {
      const row = document.querySelector('page-list-class:not(.ion-page-hidden) tr.class-row');
      return row && onScreen(row);
    },
  }[screen];
  const poll = () => {
    if (ready()) marks.done = performance.now();
    else requestAnimationFrame(poll);
  };
  document.addEventListener(
    'pointerdown',
    () => {
      marks.tap = performance.now();
      requestAnimationFrame(poll);
    },
    { capture: true, once: true },
  );
}

const TILE_NAMES = { class: 'Booking', sale: 'Promotion', howto: 'Gallery' };
const tile = (page, name) => page.locator(`page-home .tile img[alt="${TILE_NAMES[name]}"]`);

/** Scrolls the timetable to its end until its last day's table is set out; how many scrolls that took. */
async function scrollToLastDay(page, days) {
  const tables = page.locator('page-list-class:not(.ion-page-hidden) table.day');
  for (let scrolls = 0; scrolls <= 200; scrolls++) {
    if ((await tables.count()) === days) return scrolls;
    await page
      .locator('page-list-class:not(.ion-page-hidden) ion-content')
      .evaluate((content) => content.scrollToBottom(0));
  }
  throw new Error('The last day of the timetable was not reached by scrolling');
}

async function measure(browser, origin, screen, count) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'th-TH',
    geolocation: { latitude: 13.7466, longitude: 100.5347 },
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const body = JSON.stringify(replies[screen](origin, count));
    await page.route(`**${SERVICE}${operations[screen]}*`, (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
    const fetched = new Set();
    await page.route(`**${PICTURES}*`, (route) => {
      const url = route.request().url();
      fetched.add(url);
      const n = Number(/(\d+)\.svg$/.exec(url)?.[1] ?? 0);
      return route.fulfill({ contentType: 'image/svg+xml', body: picture(n) });
    });
    await page.goto(`${origin}/`);
    await tile(page, 'howto').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

    let target;
    if (screen === 'album') {
      await tile(page, 'howto').click();
      target = page.locator('page-gallery:not(.ion-page-hidden) button.album').first();
      await target.waitFor();
      // The gallery screen has finished coming in.
      await page.waitForFunction(
        () => !document.querySelector('ion-loading') && !document.querySelector('.ion-page-invisible'),
      );
      await page.waitForTimeout(500);
    } else {
      target = tile(page, screen === 'promotions' ? 'sale' : 'class');
    }
    const days = Math.min(DAYS, count);
    await page.evaluate(watch, { screen });
    fetched.clear();
    await target.click();
    await page.waitForFunction(() => window.__scaleMarks?.done !== undefined, null, { polling: 100, timeout: 120_000 });
    const marks = await page.evaluate(() => window.__scaleMarks);
    let pictures;
    if (screen === 'album') {
      // What the album goes on to fetch with nobody scrolling.
      await page.waitForTimeout(2000);
      pictures = fetched.size;
    }
    let scrolls;
    if (screen === 'timetable') scrolls = await scrollToLastDay(page, days);
    return { time: marks.done - marks.tap, pictures, scrolls };
  } finally {
    await context.close();
  }
}

const browser = await launchChromium();
const service = await serveBuilds(builds.map((build) => build.dir));
try {
  for (const [i, build] of builds.entries()) {
    build.origin = service.addresses[i];
  }
  const interleaved = builds.length > 1 ? ', builds interleaved' : '';
  console.log(
    `Long replies, 390x844, CPU slowed ${cpu}x, ${runs} runs per screen and size${interleaved}; time from the tap to first content`,
  );
  const results = [];
  for (const screen of screens) {
    // One unmeasured run per build warms the service and the browser process.
    for (const build of builds) await measure(browser, build.origin, screen, sizes[0]);
    for (const count of sizes) {
      const runsOf = new Map(builds.map((build) => [build, { times: [], pictures: [], scrolls: [] }]));
      for (let run = 0; run < runs; run++) {
        for (const build of builds) {
          const result = await measure(browser, build.origin, screen, count);
          runsOf.get(build).times.push(result.time);
          if (result.pictures !== undefined) runsOf.get(build).pictures.push(result.pictures);
          if (result.scrolls !== undefined) runsOf.get(build).scrolls.push(result.scrolls);
        }
      }
      for (const build of builds) {
        const { times, pictures, scrolls } = runsOf.get(build);
        const row = {
          build,
          screen,
          count,
          time: median(times),
          pictures: pictures.length ? Math.max(...pictures) : undefined,
        };
        results.push(row);
        const fetchedNote = row.pictures === undefined ? '' : `  pictures fetched before scrolling ${row.pictures}`;
        const scrollNote = scrolls.length ? `  last day set out after ${Math.max(...scrolls)} scrolls to the end` : '';
        const label = builds.length > 1 ? `${build.name.padEnd(8)} ` : '';
        console.log(
          `  ${label}${screen.padEnd(10)} ${String(count).padStart(5)} entries  median ${row.time.toFixed(0).padStart(6)} ms  (runs ${times.map((t) => t.toFixed(0)).join(', ')})${fetchedNote}${scrollNote}`,
        );
      }
    }
  }
  for (const build of builds) {
    for (const screen of screens) {
      const [small, large] = [sizes[0], sizes[sizes.length - 1]].map((count) =>
        results.find((r) => r.build === build && r.screen === screen && r.count === count),
      );
      if (small && large && small !== large) {
        const label = builds.length > 1 ? `${build.name.padEnd(8)} ` : '';
        console.log(
          `${label}${screen.padEnd(10)} ${large.count} against ${small.count}: ${(large.time / small.time).toFixed(2)}x`,
        );
      }
    }
  }
} finally {
  await browser.close();
  await service.close();
}
