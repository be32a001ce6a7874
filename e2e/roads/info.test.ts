import { expectAccessible } from '../axe';
import { MEMBER, activeScreen, expect, field, keepScreenshot, menuEntry, openMenu, test } from '../app';
import { SERVICE, fakeDirectionsPage, fakeGoogleMaps, pickBranch, recordCalls, screenSettled, tile } from '../info';

/** The position the browser reports (playwright.config.ts). */
const HERE = '13.7466,100.5347';

test('each home tile and the Contact entry open their screens', async ({ page, club }) => {
  await fakeGoogleMaps(page);
  await page.goto(club);
  // Each tile is read by what it opens, in the order the club sends them; the title is the screen's heading.
  const home = activeScreen(page, 'page-home');
  await expect(home.getByRole('heading', { level: 1 })).toHaveText('HOME');
  const tiles = home.locator('.tiles').getByRole('button');
  await expect(tiles).toHaveCount(6);
  for (const [i, name] of ['Booking', 'Trainer', 'Location', 'Profile', 'Promotion', 'Gallery'].entries()) {
    await expect(tiles.nth(i)).toHaveAccessibleName(name);
  }
  const screens: Array<[string, string, string]> = [
    ['trainer', 'page-trainer', ''],
    ['location', 'page-location', ''],
    ['sale', 'page-promotion', 'PROMOTION'],
    ['howto', 'page-gallery', 'GALLERY'],
  ];
  for (const [name, tag, title] of screens) {
    await tile(page, name).click();
    const screen = activeScreen(page, tag);
    await expect(screen).toBeVisible();
    if (title) await expect(screen.locator('ion-title')).toHaveText(title);
    // Focus moves to the new screen's title, for a screen reader to announce it.
    await expect(screen.locator('ion-title')).toBeFocused();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(activeScreen(page, 'page-home')).toBeVisible();
  }
  // A keyboard reaches the tiles too: each is a button named by what it opens.
  await activeScreen(page, 'page-home').getByRole('button', { name: 'Trainer', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(activeScreen(page, 'page-trainer')).toBeVisible();
  await activeScreen(page, 'page-trainer').getByRole('button', { name: 'Back' }).click();
  await openMenu(page);
  await menuEntry(page, 'Contact').click();
  await expect(activeScreen(page, 'page-contact').locator('ion-title')).toHaveText('CONTACT');
  // Also after the side menu has closed over the old screen.
  await expect(activeScreen(page, 'page-contact').locator('ion-title')).toBeFocused();
});

test('trainers: the nearest branch without a tap, another on a pick, nothing for the same branch', async ({
  page,
  club,
}, testInfo) => {
  const calls = recordCalls(page);
  await page.goto(club);
  await tile(page, 'trainer').click();
  const screen = activeScreen(page, 'page-trainer');
  const names = screen.locator('.trainer h2');
  await expect(names).toHaveText(['ณัฐพล ศรีสวัสดิ์', 'กมลวรรณ ทองดี', 'ธนากร วงศ์ใหญ่']);
  await expect(screen.locator('.trainer p').first()).toHaveText('โค้ชบอส EMP101');
  await expect(screen.locator('app-branch-select')).toContainText('สยามสแควร์');
  await expect
    .poll(() => calls.filter((c) => /^get(branch|Trainer)List/.test(c)))
    .toEqual([`getbranchList.php?lat=13.7466&lng=100.5347`, 'getTrainerList.php?branchcode=TS01']);

  // The branch choice, open.
  await screen.locator('app-branch-select ion-select').click();
  await expect(page.locator('ion-popover.branch-select-popover ion-radio')).toHaveCount(4);
  await expectAccessible(page, 'branch choice');
  await page.locator('ion-popover.branch-select-popover ion-radio').filter({ hasText: 'บางนา' }).click();
  await page.locator('ion-popover.branch-select-popover').waitFor({ state: 'detached' });
  await expect(names).toHaveText(['ชนิดา อินทร์แก้ว', 'กิตติศักดิ์ ทองคำ', 'Michael Turner']);
  await expect(screen.locator('.trainer p').last()).toHaveText('EMP403');
  await screenSettled(page, 'page-trainer');
  await expectAccessible(page, 'trainers');
  await keepScreenshot(page, testInfo, 'info-trainers');

  const before = calls.length;
  await pickBranch(page, 'page-trainer', 'บางนา');
  // The same branch again: the list stays as it is, with no loading indicator and no request.
  await screenSettled(page, 'page-trainer');
  await expect(names).toHaveText(['ชนิดา อินทร์แก้ว', 'กิตติศักดิ์ ทองคำ', 'Michael Turner']);
  expect(calls.slice(before)).toEqual([]);
});

test('branch map: a marker per branch, centred on the first, re-centred on a pick, directions on a tap', async ({
  page,
  context,
  club,
  request,
}, testInfo) => {
  await fakeGoogleMaps(page);
  await fakeDirectionsPage(context);
  const branches = await (await request.get(`${club}${SERVICE}getbranchList.php?lat=13.7466&lng=100.5347`)).json();
  await page.goto(club);
  await tile(page, 'location').click();
  const screen = activeScreen(page, 'page-location');
  const map = screen.locator('.fake-map');
  const markers = map.locator('img.fake-marker');
  await expect(markers).toHaveCount(branches.length);
  await expect(map).toHaveAttribute('data-options', 'center,zoom');
  await expect(map).toHaveAttribute('data-zoom', '13');
  await expect(map).toHaveAttribute('data-center', `${branches[0].lat},${branches[0].lng}`);
  await expect(screen.locator('app-branch-select')).toContainText(branches[0].cname);
  for (const [i, branch] of branches.entries()) {
    await expect(markers.nth(i)).toHaveAttribute('src', branch.image_checkin);
    await expect(markers.nth(i)).toHaveAttribute('data-animation', '2');
    expect(await markers.nth(i).evaluate((img: HTMLImageElement) => [img.width, img.height])).toEqual([32, 32]);
  }
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screenSettled(page, 'page-location');
  await expectAccessible(page, 'branch map');
  await keepScreenshot(page, testInfo, 'info-map');

  const asok = branches.find((b: { branch_code: string }) => b.branch_code === 'TS02');
  await pickBranch(page, 'page-location', asok.cname);
  await expect(map).toHaveAttribute('data-center', `${asok.lat},${asok.lng}`);
  await expect(map).toHaveAttribute('data-zoom', '13');

  const [directions] = await Promise.all([context.waitForEvent('page'), markers.nth(1).click()]);
  await directions.waitForLoadState();
  expect(directions.url()).toBe(`https://www.google.com/maps/dir/${HERE}/${branches[1].lat},${branches[1].lng}`);
  await directions.close();
});

test('branch map without a maps key: the branches listed with directions, the selector scrolling to its branch', async ({
  page,
  context,
  club,
  request,
}, testInfo) => {
  const branches = await (await request.get(`${club}${SERVICE}getbranchList.php?lat=13.7466&lng=100.5347`)).json();
  await fakeGoogleMaps(page, '');
  await fakeDirectionsPage(context);
  // More branches than a screen holds, one of them without a position.
  await page.route(`**${SERVICE}getbranchList.php*`, async (route) => {
    const reply = await route.fetch();
    const more = Array.from({ length: 8 }, (_, i) => ({
      ...branches[i % branches.length],
      branch_code: `TS9${i}`,
      cname: `สาขาทดลอง ${i + 1}`,
      ...(i === 7 ? { lat: '', lng: '' } : {}),
    }));
    await route.fulfill({ response: reply, json: [...branches, ...more] });
  });
  await page.goto(club);
  await tile(page, 'location').click();
  const screen = activeScreen(page, 'page-location');
  await expect(screen.getByText('แผนที่ไม่พร้อมใช้งานในขณะนี้')).toBeVisible();
  await expect(screen.locator('.fake-map')).toHaveCount(0);
  await expect(screen.locator('app-branch-select')).toContainText('สยามสแควร์');
  const rows = screen.locator('ion-list.branches ion-item');
  await expect(rows).toHaveCount(12);
  await expect(rows.first()).toContainText('สาขา สยามสแควร์');
  // Directions from every branch with a position, none from the one without.
  await expect(screen.getByRole('button', { name: /^เส้นทาง/ })).toHaveCount(11);
  await expect(rows.last().getByRole('button')).toHaveCount(0);
  await screenSettled(page, 'page-location');
  await expectAccessible(page, 'branch map without a map');
  await keepScreenshot(page, testInfo, 'info-map-off');

  const last = rows.nth(10);
  await expect(last).not.toBeInViewport();
  await pickBranch(page, 'page-location', 'สาขาทดลอง 7');
  await expect(screen.locator('app-branch-select')).toContainText('สาขาทดลอง 7');
  await expect(last).toBeInViewport();

  const [directions] = await Promise.all([
    context.waitForEvent('page'),
    last.getByRole('button', { name: 'เส้นทางไปสาขา สาขาทดลอง 7' }).click(),
  ]);
  await directions.waitForLoadState();
  // The seventh added branch has the third's position.
  expect(directions.url()).toBe(`https://www.google.com/maps/dir/${HERE}/${branches[2].lat},${branches[2].lng}`);
});

test('contact: a card per branch in reply order with tel: links and directions from the pin', async ({
  page,
  context,
  club,
  request,
}, testInfo) => {
  await fakeDirectionsPage(context);
  const branches = await (await request.get(`${club}${SERVICE}getbranchList.php?lat=13.7466&lng=100.5347`)).json();
  await page.goto(club);
  await openMenu(page);
  await menuEntry(page, 'Contact').click();
  const screen = activeScreen(page, 'page-contact');
  const cards = screen.locator('ion-card');
  await expect(cards).toHaveCount(branches.length);
  // Under the screen's title: the club's name at level 2, the branch's at level 3.
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText('CONTACT');
  await expect(cards.getByRole('heading', { level: 2 })).toHaveText(branches.map(() => 'Tamsvik'));
  await expect(cards.getByRole('heading', { level: 3 })).toHaveText(
    branches.map((b: { cname: string }) => `สาขา ${b.cname}`),
  );
  for (const [i, branch] of branches.entries()) {
    await expect(cards.nth(i).locator('a.tel')).toHaveAttribute('href', `tel:${branch.branch_tel}`);
  }
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screenSettled(page, 'page-contact');
  await expectAccessible(page, 'contact');
  await keepScreenshot(page, testInfo, 'info-contact');

  // A note cut at the card's edge opens whole on a tap; a screen reader hears it whole either way.
  const note = cards.first().locator('.place');
  const cut = (el: HTMLElement) => el.scrollWidth > el.clientWidth;
  expect(await note.evaluate(cut)).toBe(true);
  await expect(note).toHaveAccessibleName(branches[0].place);
  await expect(note).toHaveAttribute('aria-expanded', 'false');
  const oneLine = (await note.boundingBox())!.height;
  await note.click();
  await expect(note).toHaveAttribute('aria-expanded', 'true');
  expect(await note.evaluate(cut)).toBe(false);
  expect((await note.boundingBox())!.height).toBeGreaterThan(oneLine);
  await expectAccessible(page, 'contact, a note opened');
  await keepScreenshot(page, testInfo, 'info-contact-note');
  await note.press('Enter');
  await expect(note).toHaveAttribute('aria-expanded', 'false');
  // A note that fits is no button.
  await expect(cards.last().locator('.place')).not.toHaveAttribute('role', 'button');

  const [directions] = await Promise.all([
    context.waitForEvent('page'),
    cards
      .nth(2)
      .getByRole('button', { name: `เส้นทางไปสาขา ${branches[2].cname}` })
      .click(),
  ]);
  await directions.waitForLoadState();
  expect(directions.url()).toBe(`https://www.google.com/maps/dir/${HERE}/${branches[2].lat},${branches[2].lng}`);
});

test('promotions: Go To Cart opens the shop page with "&mc=", and the code of a member who logged in', async ({
  page,
  context,
  club,
}, testInfo) => {
  await page.goto(club);
  await tile(page, 'sale').click();
  let screen = activeScreen(page, 'page-promotion');
  await expect(screen.locator('ion-card')).toHaveCount(4);
  await expect(screen.locator('button.cart')).toHaveCount(3);
  // Each link is read by its words, then by its promotion's title.
  const carts = screen.locator('ion-card').filter({ has: page.locator('button.cart') });
  for (const card of await carts.all()) {
    const title = (await card.locator('ion-card-title').textContent())!.trim();
    await expect(card.locator('button.cart')).toHaveAccessibleName(`Go To Cart, ${title}`);
  }
  const box = await screen.locator('.content').first().boundingBox();
  expect(box?.height).toBeLessThanOrEqual(200);
  await screenSettled(page, 'page-promotion');
  await expectAccessible(page, 'promotions');
  await keepScreenshot(page, testInfo, 'info-promotions');

  const [shop] = await Promise.all([context.waitForEvent('page'), screen.locator('button.cart').first().click()]);
  await shop.waitForLoadState();
  expect(shop.url()).toMatch(/\/demo\/shop\/cart\.html\?promo=1&mc=$/);
  await shop.close();

  await screen.getByRole('button', { name: 'Back' }).click();
  await openMenu(page);
  await menuEntry(page, 'Log in').click();
  const login = activeScreen(page, 'page-login');
  await field(login, 'ID Card').fill(MEMBER.idCard);
  await field(login, 'ํPhone number').fill(MEMBER.phone);
  // Member codes are random: the one to expect comes with the login reply.
  const [loginReply] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/loginUser.php')),
    login.getByRole('button', { name: 'Log in' }).click(),
  ]);
  const code: string = (await loginReply.json()).code;
  expect(code).toMatch(/^[A-Za-z0-9]{22}$/);
  await tile(page, 'sale').click();
  screen = activeScreen(page, 'page-promotion');
  const [memberShop] = await Promise.all([context.waitForEvent('page'), screen.locator('button.cart').nth(1).click()]);
  await memberShop.waitForLoadState();
  expect(memberShop.url()).toMatch(new RegExp(`/demo/shop/cart\\.html\\?promo=2&mc=${code}$`));
});

test('gallery: an album opens into columns and a picture opens full screen', async ({ page, club }, testInfo) => {
  await page.goto(club);
  await tile(page, 'howto').click();
  const gallery = activeScreen(page, 'page-gallery');
  const albums = gallery.locator('button.album');
  await expect(albums).toHaveCount(4);
  await expect(gallery.getByText('ไม่พบข้อมูล')).toHaveCount(0);
  // Two tiles a row on a phone.
  const tops = await albums.evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().top)));
  expect(new Set(tops).size).toBe(2);
  expect((await albums.first().locator('img').boundingBox())?.height).toBe(200);
  await screenSettled(page, 'page-gallery');
  await expectAccessible(page, 'gallery');
  await keepScreenshot(page, testInfo, 'info-gallery');

  await albums.filter({ hasText: 'การใช้เครื่องเล่นเวท' }).click();
  const album = activeScreen(page, 'page-gallery-list');
  await expect(album.locator('ion-title')).toHaveText('LIST GALLERY');
  const pictures = album.locator('button.picture');
  await expect(pictures).toHaveCount(8);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screenSettled(page, 'page-gallery-list');
  await expectAccessible(page, 'gallery list');
  await keepScreenshot(page, testInfo, 'info-gallery-list');

  await pictures.nth(2).click();
  const viewer = page.locator('.pswp');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('.pswp__img').first()).toBeVisible();
  // Once the viewer has faded in.
  await expect.poll(() => viewer.evaluate((root) => getComputedStyle(root).opacity)).toBe('1');
  expect(await viewer.evaluate((el) => getComputedStyle(el).position)).toBe('fixed');
  await expectAccessible(page, 'picture viewer');
  await keepScreenshot(page, testInfo, 'info-photo');
  await viewer.locator('.pswp__button--close').click();
  await expect(viewer).toHaveCount(0);

  const columns = () =>
    pictures.evaluateAll((items) => new Set(items.map((i) => Math.round(i.getBoundingClientRect().left))).size);
  for (const [width, count] of [
    [419, 2],
    [420, 3],
    [719, 3],
    [720, 4],
  ]) {
    await page.setViewportSize({ width, height: 844 });
    await expect.poll(columns, { message: `${width} px` }).toBe(count);
  }
  // Down the first column first: the second picture sits under the first.
  const [first, second] = await pictures.evaluateAll((items) =>
    items.slice(0, 2).map((i) => i.getBoundingClientRect()),
  );
  expect(second.left).toBe(first.left);
  expect(second.top).toBeGreaterThan(first.top);
});
