import { APIRequestContext, Locator, Page, TestInfo, expect, test as base } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** Demo members of the seeded club: ID card number and phone number. */
export const MEMBER = { idCard: '1101700203450', phone: '0812345678' };

export const test = base.extend<{ club: string; contentPolicy: void }>({
  // Playwright reads a fixture's dependencies from its first parameter's pattern: this one has none.
  // eslint-disable-next-line no-empty-pattern
  club: async ({}, use) => {
    const address = process.env['E2E_BASE_URL'];
    if (!address) throw new Error('E2E_BASE_URL is not set: the global setup did not start the service');
    await use(address);
  },
  // Every road fails on a single breach of the app's content policy, on any screen it visits.
  contentPolicy: [
    async ({ page }, use) => {
      const breaches: string[] = [];
      await page.exposeFunction('__reportPolicyBreach', (breach: string) => breaches.push(breach));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __reportPolicyBreach(text: string): void }).__reportPolicyBreach;
          report(
            `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`,
          );
        });
      });
      await use();
      expect(breaches, 'content policy breaches').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The active screen: ion-nav keeps screens below it in the page, hidden. */
export function activeScreen(page: Page, tag: string) {
  return page.locator(`${tag}:not(.ion-page-hidden)`).last();
}

export async function openMenu(page: Page): Promise<void> {
  await page.locator('.menu-button:visible').first().click();
  // ion-menu marks itself open once its opening animation has ended.
  await expect(page.locator('ion-menu.menu-enabled.show-menu')).toHaveCount(1);
  // isOpen() answers with a promise: polled from here, as waitForFunction would take it as true at once.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const menu = document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> } | null;
        return menu?.isOpen() ?? false;
      }),
    )
    .toBe(true);
}

/**
 * Waits until the service worker controls the page, holds every file of the app and a copy of
 * settings.json. The manifest is read past the worker (ngsw-bypass), so that the check itself
 * is no request through it.
 */
export async function installed(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return 'not controlled';
          const manifest = (await (await fetch('ngsw.json?ngsw-bypass=true')).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const app = manifest.assetGroups.find((group) => group.name === 'app')!;
          const names = await caches.keys();
          const files = names.find((name) => name.endsWith(':assets:app:cache'));
          if (!files) return 'no app cache';
          // Every file by name: the cache also keeps what the page itself asked for while the
          // worker was installing, so a count can be reached with a file of the app still missing.
          const cached = new Set(
            (await (await caches.open(files)).keys()).map((request) => new URL(request.url).pathname),
          );
          const missing = app.urls.filter((url) => !cached.has(url));
          if (missing.length > 0) return `${missing.length} files missing`;
          const settings = names.find((name) => name.endsWith(':data:settings:cache'));
          const kept = settings !== undefined && (await (await caches.open(settings)).match('settings.json'));
          return kept ? 'installed' : 'no settings copy';
        }),
      { intervals: [200], timeout: 30_000 },
    )
    .toBe('installed');
}

export function menuEntry(page: Page, title: string) {
  return page.locator('ion-menu ion-item').filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) });
}

export function alertButton(page: Page, text: string) {
  return page.locator('ion-alert button').filter({ hasText: text });
}

/** The screenshot each road keeps as its artifact. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const dir = join(__dirname, 'artifacts');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The native input of an ion-input, found by its placeholder. */
export function field(screen: Locator, placeholder: string): Locator {
  return screen.locator(`input[placeholder="${placeholder}"]`);
}

/** Logs the demo member in from the side menu and waits for the fresh home. */
export async function logIn(page: Page): Promise<void> {
  await openMenu(page);
  await menuEntry(page, 'Log in').click();
  const login = activeScreen(page, 'page-login');
  await field(login, 'ID Card').fill(MEMBER.idCard);
  await field(login, 'ํPhone number').fill(MEMBER.phone);
  await login.getByRole('button', { name: 'Log in' }).click();
  await expect(activeScreen(page, 'page-home').locator('ion-title')).toHaveText('HOME');
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = 'January February March April May June July August September October November December'.split(' ');

/** The month calendar's button for a day (month counted from 0), found by the start of its name. */
export function calendarDay(calendar: Locator, day: { year: number; month: number; day: number }): Locator {
  const weekday = WEEKDAYS[new Date(day.year, day.month, day.day).getDay()];
  return calendar.locator(`button.day[aria-label^="${weekday} ${day.day} ${MONTHS[day.month]} ${day.year}"]`);
}

/** The demo member's code, as the club's login reply gives it. */
export async function memberCode(request: APIRequestContext, club: string): Promise<string> {
  const reply = await request.get(
    `${club}/admin/mobile/service/loginUser.php?username=${MEMBER.idCard}&password=${MEMBER.phone}&typeUser=user`,
  );
  return (await reply.json()).code;
}

/**
 * The description Chromium's own accessibility tree gives the button of that name: read there,
 * as Playwright's computation does not follow a description set as an element reference.
 */
export async function buttonDescription(page: Page, name: string): Promise<string | undefined> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { role?: { value: string }; name?: { value: string }; description?: { value: string } }[];
  };
  await cdp.detach();
  return nodes.find((node) => node.role?.value === 'button' && node.name?.value === name)?.description?.value;
}
