import { Locator, Page } from '@playwright/test';
import { MEMBER, activeScreen, expect, field, keepScreenshot, menuEntry, openMenu, test } from '../app';
import { SERVICE, screenSettled, tile } from '../info';

/** About 300 kB of footer text: one with blanks between its words, one a single word. */
const WORDS = 'จองหรือยกเลิกคลาสได้จนถึงเวลาเริ่มคลาส '.repeat(7_700);
const ONE_WORD = 'ก'.repeat(300_000);

const TIMETABLE = [
  {
    dayOfClass: 'วันจันทร์ที่ 1 มิถุนายน',
    subClass: [
      {
        id: 1,
        timeOfClass: '07:00-08:00',
        className: 'Body Combat ทั้งตัวแบบเข้มข้นพิเศษสำหรับผู้เริ่มต้น',
        trainerName: 'โค้ชบอส',
        personJoin: 12,
        personTotal: 20,
      },
      {
        id: 2,
        timeOfClass: '18:00-19:00',
        className: 'Supercalifragilisticexpialidocious',
        trainerName: 'Michael Turner',
        personJoin: 3,
        personTotal: 25,
      },
    ],
  },
];

/** The footer note's height in lines, and whether its text was cut. */
function footerNote(screen: Locator) {
  return screen.locator('.footer-text').evaluate((note) => {
    // One line of the same style, for the measure.
    const line = note.cloneNode() as HTMLElement;
    line.textContent = 'ก';
    note.after(line);
    const lineHeight = line.getBoundingClientRect().height;
    line.remove();
    return {
      lines: Math.round(note.getBoundingClientRect().height / lineHeight),
      cut: note.scrollHeight > note.clientHeight,
      footerTop: note.closest('footer, ion-footer')!.getBoundingClientRect().top,
    };
  });
}

/** The brightest channel value of a part of the page as it is drawn, read from a screenshot. */
async function brightest(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number> {
  const shot = (await page.screenshot({ clip })).toString('base64');
  // Read on a blank page of its own, where no policy of the app's stands in the way.
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(async (png) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
      let max = 0;
      for (let i = 0; i < data.length; i += 4) max = Math.max(max, data[i], data[i + 1], data[i + 2]);
      return max;
    }, shot);
  } finally {
    await blank.close();
  }
}

test('home and timetable: a 300 kB footer note keeps to two lines; class rows take 20/55/20/5 % of the row', async ({
  page,
  club,
}, testInfo) => {
  await page.route(`**${SERVICE}getDataMaster.php*`, (route) =>
    route.fulfill({ json: [{ joinClassBefor: ONE_WORD, powerBy: WORDS }] }),
  );
  await page.route(`**${SERVICE}getClassList.php*`, (route) => route.fulfill({ json: TIMETABLE }));
  await page.goto(club);

  const home = activeScreen(page, 'page-home');
  await expect(home.locator('.tile img')).toHaveCount(6);
  await expect(home.locator('.footer-text')).toHaveText(/^จองหรือยกเลิกคลาส/);
  expect(await footerNote(home)).toEqual({ lines: 2, cut: true, footerTop: expect.any(Number) });
  expect((await footerNote(home)).footerTop).toBeGreaterThan(700);
  await keepScreenshot(page, testInfo, 'layout-home-footer');

  await tile(page, 'class').click();
  const timetable = activeScreen(page, 'page-list-class');
  const rows = timetable.locator('tr.class-row');
  await expect(rows).toHaveCount(2);
  await expect(timetable.locator('.footer-text')).toHaveText(/^กกกก/);
  const note = await footerNote(timetable);
  expect([note.lines, note.cut]).toEqual([2, true]);
  expect(note.footerTop).toBeGreaterThan(700);

  const shares = await rows.evaluateAll((all) =>
    all.map((row) => {
      const width = row.getBoundingClientRect().width;
      return Array.from(row.children, (cell) => Math.round((cell.getBoundingClientRect().width / width) * 100));
    }),
  );
  expect(shares).toEqual([
    [20, 55, 20, 5],
    [20, 55, 20, 5],
  ]);
  // The one long word is cut to its column and does not widen the table.
  const table = await timetable.locator('table.day').boundingBox();
  expect(table?.width).toBeLessThanOrEqual(390);
  await screenSettled(page, 'page-list-class');
  await keepScreenshot(page, testInfo, 'layout-timetable');
});

test('the picture viewer covers the album whole, its title bar included', async ({ page, club }, testInfo) => {
  await page.goto(club);
  await tile(page, 'howto').click();
  await activeScreen(page, 'page-gallery').locator('button.album').first().click();
  const album = activeScreen(page, 'page-gallery-list');
  await expect(album.locator('button.picture')).not.toHaveCount(0);
  await screenSettled(page, 'page-gallery-list');
  const back = await album.getByRole('button', { name: 'Back' }).boundingBox();
  const title = await album.locator('ion-header').boundingBox();

  await album.locator('button.picture').first().click();
  const viewer = page.locator('.pswp');
  await expect(viewer.locator('.pswp__img').first()).toBeVisible();
  await expect.poll(() => viewer.evaluate((root) => getComputedStyle(root).opacity)).toBe('1');

  // Under the title bar's "Back" and under the pictures, the viewer is what a tap reaches.
  const onTop = await page.evaluate(
    (points) => points.map(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.pswp')),
    [
      [back!.x + back!.width / 2, back!.y + back!.height / 2],
      [195, 800],
    ],
  );
  expect(onTop).toEqual([true, true]);

  // Nothing of the album shows through: the title bar between the viewer's counter and its
  // buttons, and the screen below the picture, are drawn black.
  const [counter, zoom, picture] = await Promise.all(
    ['.pswp__counter', '.pswp__button--zoom', '.pswp__item[aria-hidden="false"] .pswp__img'].map((s) =>
      viewer.locator(s).first().boundingBox(),
    ),
  );
  // Clear of the shadows around the viewer's counter and buttons.
  const titleBar = {
    x: counter!.x + counter!.width + 8,
    y: title!.y,
    width: zoom!.x - counter!.x - counter!.width - 16,
    height: title!.height,
  };
  const below = {
    x: 0,
    y: picture!.y + picture!.height + 2,
    width: 390,
    height: 844 - picture!.y - picture!.height - 2,
  };
  expect(below.height).toBeGreaterThan(40);
  expect([await brightest(page, titleBar), await brightest(page, below)]).toEqual([0, 0]);
  await keepScreenshot(page, testInfo, 'layout-viewer');
});

test('the e-mail fields keep the address exactly as typed: registration refuses blanks and a Thai domain', async ({
  page,
  club,
}, testInfo) => {
  await page.goto(club);
  await openMenu(page);
  await menuEntry(page, 'Log in').click();
  const login = activeScreen(page, 'page-login');
  await login.getByRole('button', { name: 'Register' }).click();

  const register = activeScreen(page, 'page-register');
  const email = register.getByLabel('Email', { exact: true });
  const submit = register.locator('ion-footer ion-button');
  await register.getByLabel('เบอร์โทรศัพท์', { exact: true }).fill('0812349999');
  await register.getByLabel('ชื่อ-นามสกุล', { exact: true }).fill('ใหม่ สมัครวันนี้');
  await register.locator('ion-select').click();
  await page.locator('ion-popover').getByText('อโศก').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);

  for (const [typed, accepted] of [
    ['a@b.co', true],
    [' a@b.co', false],
    ['a@b.co ', false],
    ['a@ไทย.com', false],
  ] as const) {
    await email.fill(typed);
    const button = expect(submit, JSON.stringify(typed));
    await (accepted ? button.not : button).toHaveAttribute('aria-disabled', 'true');
    await expect(email).toHaveValue(typed);
  }
  await screenSettled(page, 'page-register');
  await keepScreenshot(page, testInfo, 'layout-register-email');

  // The profile form has no rule for it, and keeps what was typed for the save.
  await register.getByRole('button', { name: 'Back' }).click();
  await field(login, 'ID Card').fill(MEMBER.idCard);
  await field(login, 'ํPhone number').fill(MEMBER.phone);
  await login.getByRole('button', { name: 'Log in' }).click();
  await activeScreen(page, 'page-home').getByRole('button', { name: 'Profile', exact: true }).click();
  await activeScreen(page, 'page-profile').getByRole('button', { name: 'แก้ไข', exact: true }).click();
  const edited = activeScreen(page, 'page-editprofile').getByLabel('อีเมล์', { exact: true });
  await edited.fill(' somchai@ไทย.com ');
  await expect(edited).toHaveValue(' somchai@ไทย.com ');
});
