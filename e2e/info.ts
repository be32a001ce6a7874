import { APIRequestContext, BrowserContext, Page, Request } from '@playwright/test';
import { inlineScriptSources, withScriptSources } from '../common/inline-scripts';
import { headerPolicyText, policyText, withPolicy } from '../common/policy';

export const SERVICE = '/admin/mobile/service/';

/** Asks the demo service directly, past the app, for an operation's JSON reply (`api('slide.php')`). */
export function clubApi(request: APIRequestContext, club: string) {
  return (path: string) => request.get(`${club}${SERVICE}${path}`).then((r) => r.json());
}

/**
 * Google's Maps script answered by a small fake: a map that draws each marker as a 32 px
 * picture in a column at its left edge and keeps its centre and zoom in data attributes.
 */
const FAKE_GOOGLE_MAPS = `(() => {
  const maps = window.google.maps;
  class Map {
    constructor(element, options) {
      this.element = element;
      this.markers = 0;
      element.classList.add('fake-map');
      element.dataset.options = Object.keys(options).sort().join(',');
      element.dataset.zoom = String(options.zoom);
      this.setCenter(options.center);
    }
    setCenter(center) {
      this.element.dataset.center = center.lat + ',' + center.lng;
    }
  }
  class Size {
    constructor(width, height) { this.width = width; this.height = height; }
  }
  class Marker {
    constructor(options) {
      const picture = document.createElement('img');
      picture.className = 'fake-marker';
      picture.src = options.icon.url;
      picture.width = options.icon.scaledSize.width;
      picture.height = options.icon.scaledSize.height;
      // Google names a marker by its title (its tooltip and what a screen reader reads).
      if (options.title) picture.title = options.title;
      picture.dataset.animation = String(options.animation);
      picture.dataset.position = options.position.lat + ',' + options.position.lng;
      picture.style.cssText = 'position:absolute;left:12px;top:' + (12 + 44 * options.map.markers++) + 'px';
      options.map.element.append(picture);
      this.picture = picture;
    }
    addListener(event, handler) { this.picture.addEventListener(event, handler); }
  }
  const libraries = { maps: { Map }, marker: { Marker, Animation: { DROP: 2 } }, core: { Size } };
  maps.importLibrary = async (name) => libraries[name];
  maps.__ib__();
})();`;

/**
 * Answers Google's script with the fake and, with a key, hands the app a maps key in its settings and its page
 * the policy that a build with that key carries (`npm run policy` after a club's settings.json).
 */
export async function fakeGoogleMaps(page: Page, mapsApiKey = 'E2E-FAKE-KEY-0000000000000000000000000'): Promise<void> {
  if (mapsApiKey !== '') {
    await page.route('**/*', async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const reply = await route.fetch();
      const type = reply.headers()['content-type'] ?? '';
      if (!type.startsWith('text/html')) return route.fulfill({ response: reply });
      const settings = { clubServer: new URL(route.request().url()).origin, maps: true };
      // The page's early start keeps its hash in both policies.
      const html = await reply.text();
      const early = inlineScriptSources(html);
      return route.fulfill({
        response: reply,
        body: withPolicy(html, withScriptSources(policyText(settings), early)),
        headers: {
          ...reply.headers(),
          'content-security-policy': withScriptSources(headerPolicyText(settings), early),
        },
      });
    });
  }
  await page.route('https://maps.googleapis.com/**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: FAKE_GOOGLE_MAPS }),
  );
  await page.route('**/settings.json', async (route) => {
    const reply = await route.fetch();
    const settings = { ...(await reply.json()), mapsApiKey };
    await route.fulfill({ response: reply, json: settings });
  });
}

/** Google's directions page is not reachable from here: answer it with a plain page. */
export async function fakeDirectionsPage(context: BrowserContext): Promise<void> {
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>directions</title>' }),
  );
}

/** Service operations the page sends, with their query, in order. */
export function recordCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith(SERVICE)) calls.push(url.pathname.slice(SERVICE.length) + url.search);
  });
  return calls;
}

/** What each home tile's button is called, by the service's name of the tile. */
export const TILE_NAMES: Readonly<Record<string, string>> = {
  class: 'Booking',
  trainer: 'Trainer',
  location: 'Location',
  profile: 'Profile',
  sale: 'Promotion',
  howto: 'Gallery',
};

/** A home tile, by the service's name for it, found as a member's screen reader names it. */
export function tile(page: Page, name: string) {
  return page.locator('page-home .tile').getByRole('button', { name: TILE_NAMES[name] ?? name, exact: true });
}

/** Picks a branch in the title bar's selector by its name. */
export async function pickBranch(page: Page, screen: string, name: string): Promise<void> {
  await page.locator(`${screen}:not(.ion-page-hidden) app-branch-select ion-select`).click();
  const popover = page.locator('ion-popover.branch-select-popover');
  await popover.locator('ion-radio').filter({ hasText: name }).click();
  await popover.waitFor({ state: 'detached' });
}

/** Waits until the screen on top has finished coming in, with the screens below it hidden and no loading indicator left. */
export async function screenSettled(page: Page, tag: string): Promise<void> {
  await page.waitForFunction((name) => {
    const pages = Array.from(document.querySelectorAll('ion-nav > .ion-page'));
    const top = pages[pages.length - 1];
    return (
      top?.tagName.toLowerCase() === name &&
      !top.classList.contains('ion-page-invisible') &&
      pages.slice(0, -1).every((below) => below.classList.contains('ion-page-hidden')) &&
      !document.querySelector('ion-loading')
    );
  }, tag);
}
