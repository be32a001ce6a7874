import type { Page } from '@playwright/test';
import { activeScreen, expect, keepScreenshot, menuEntry, openMenu, test } from '../app';

const SERVICE = '/admin/mobile/service/';
const HOME = ['slide.php', 'getDataMaster.php', 'menu.php'];

interface Sent {
  readonly url: string;
  /** The script that issued it: the page itself (its inline early start) or one of the app's files. */
  readonly from: string;
}

/** Every request the page sends from now on, in the order it issues them, with the script that issued it. */
async function watchRequests(page: Page): Promise<Sent[]> {
  const sent: Sent[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
    const frame = initiator.stack?.callFrames[0] ?? initiator.stack?.parent?.callFrames[0];
    sent.push({ url: request.url, from: frame?.url ?? initiator.url ?? initiator.type });
  });
  return sent;
}

const homeRequests = (sent: readonly Sent[]) =>
  sent.filter((request) => request.url.includes(SERVICE) && HOME.some((op) => request.url.endsWith(SERVICE + op)));

test('the home asks for its slides, master data and menu once each: from the page at a cold start, from itself later', async ({
  page,
  club,
}, testInfo) => {
  const sent = await watchRequests(page);
  await page.goto(club);
  const home = activeScreen(page, 'page-home');
  await expect(home.locator('.tile img')).toHaveCount(6);
  await expect(home.locator('.footer-text')).not.toBeEmpty();

  const pageAddress = new URL('/', club).href;
  const atStart = homeRequests(sent);
  // The page's own early start, before the app's scripts: one each, in the home's order, without parameters.
  expect(atStart).toEqual(HOME.map((op) => ({ url: `${club}${SERVICE}${op}`, from: pageAddress })));
  // The tiles' pictures, asked for by the page as soon as the menu's reply was in, and each fetched once.
  const tiles = await home.locator('.tile img').evaluateAll((imgs: HTMLImageElement[]) => imgs.map((img) => img.src));
  const pictures = (url: string) => sent.filter((request) => request.url === url);
  for (const url of tiles) expect(pictures(url)).toEqual([{ url, from: pageAddress }]);
  // The banner's first slide too, as soon as the slides were in.
  const slides = await home
    .locator('app-slide-carousel img')
    .evaluateAll((imgs: HTMLImageElement[]) => imgs.map((img) => img.src));
  expect(pictures(slides[0]!)).toEqual([{ url: slides[0], from: pageAddress }]);

  // A home made by the menu sends its own, one each, in the same order.
  const before = sent.length;
  await openMenu(page);
  await menuEntry(page, 'Home').click();
  await expect.poll(() => homeRequests(sent.slice(before)).length).toBe(3);
  await expect(activeScreen(page, 'page-home').locator('.tile img')).toHaveCount(6);
  const later = homeRequests(sent.slice(before));
  expect(later.map((request) => request.url)).toEqual(HOME.map((op) => `${club}${SERVICE}${op}`));
  expect(later.every((request) => /\/(main|chunk)-[\w-]+\.js$/.test(request.from))).toBe(true);
  expect(homeRequests(sent)).toHaveLength(6);
  await keepScreenshot(page, testInfo, 'home-requests');
});
