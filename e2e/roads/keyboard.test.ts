import { Page } from '@playwright/test';
import { activeScreen, expect, menuEntry, openMenu, test } from '../app';

/** Where the focus is: the menu, the active screen's menu button, or something else by its tag. */
function focusAt(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'page';
    if (active.closest('ion-menu')) return 'menu';
    const screen = active.closest('.ion-page');
    if (active.classList.contains('menu-button') && screen && !screen.classList.contains('ion-page-hidden')) {
      return 'menu button';
    }
    return active.tagName.toLowerCase();
  });
}

test('the open side menu keeps the focus, and closing it on nothing gives it back to the menu button', async ({
  page,
  context,
  club,
}) => {
  await page.goto(club);
  await expect(activeScreen(page, 'page-home').locator('.tile').first()).toBeVisible();
  const closes: Array<[string, () => Promise<void>]> = [
    ['Escape', () => page.keyboard.press('Escape')],
    // Right of the menu's 304 px, on its backdrop.
    ['the backdrop', () => page.mouse.click(360, 420)],
    [
      'Website, which opens outside the app',
      async () => {
        const [site] = await Promise.all([context.waitForEvent('page'), menuEntry(page, 'Website').click()]);
        await site.close();
      },
    ],
  ];
  for (const [how, close] of closes) {
    await openMenu(page);
    // Round the six entries and back: the focus never leaves the menu.
    for (const key of [...Array<string>(8).fill('Tab'), 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusAt(page), `${how}: after ${key}`).toBe('menu');
    }
    await close();
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await expect.poll(() => focusAt(page), { message: how }).toBe('menu button');
  }
});
