import { expectAccessible } from '../axe';
import { MEMBER, activeScreen, alertButton, expect, field, keepScreenshot, menuEntry, openMenu, test } from '../app';

const SERVICE = '/admin/mobile/service/';

test('start-up shows the home feed; a member logs in and out from the menu', async ({
  page,
  club,
  request,
}, testInfo) => {
  const calls: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith(SERVICE)) calls.push(url.pathname.slice(SERVICE.length) + url.search);
  });
  const master = await (await request.get(`${club}${SERVICE}getDataMaster.php`)).json();

  await page.goto(club);
  const home = activeScreen(page, 'page-home');
  await expect(home.locator('ion-title')).toHaveText('HOME');
  await expect(home.locator('swiper-slide img').first()).toBeVisible();
  await expect(home.locator('.tile img')).toHaveCount(6);
  await expect(home.locator('.footer-text')).toHaveText(String(master[0].powerBy));
  const ops = ['slide.php', 'menu.php', 'getDataMaster.php'];
  await expect
    .poll(() => ops.map((op) => `${op} ${calls.filter((c) => c === op).length}`))
    .toEqual(ops.map((op) => `${op} 1`));
  await expectAccessible(page, 'home');
  await keepScreenshot(page, testInfo, 'home');

  await openMenu(page);
  await expect(menuEntry(page, 'Log out')).toHaveCount(0);
  await expectAccessible(page, 'side menu');
  await menuEntry(page, 'Log in').click();

  const login = activeScreen(page, 'page-login');
  await field(login, 'ID Card').fill(MEMBER.idCard);
  await field(login, 'ํPhone number').fill(MEMBER.phone);
  await expectAccessible(page, 'login');
  await keepScreenshot(page, testInfo, 'login');
  await login.getByRole('button', { name: 'Log in' }).click();

  await expect(activeScreen(page, 'page-home').locator('ion-title')).toHaveText('HOME');
  expect(calls).toContain(`loginUser.php?username=${MEMBER.idCard}&password=${MEMBER.phone}&typeUser=user`);

  await openMenu(page);
  await expect(menuEntry(page, 'Log in')).toHaveCount(0);
  await menuEntry(page, 'Log out').click();
  await expect(page.locator('ion-alert')).toContainText('ต้องการออกจากระบบ');
  await expectAccessible(page, 'logout alert');
  await alertButton(page, 'ยืนยัน').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await openMenu(page);
  await expect(menuEntry(page, 'Log in')).toBeVisible();
  await expect(menuEntry(page, 'Log out')).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'start-and-login');
});

test('a wrong phone number keeps what was typed and says so', async ({ page, club }, testInfo) => {
  await page.goto(club);
  await openMenu(page);
  await menuEntry(page, 'Log in').click();
  const login = activeScreen(page, 'page-login');
  await field(login, 'ID Card').fill(MEMBER.idCard);
  const phone = field(login, 'ํPhone number');
  await phone.fill('0800000000');
  await login.getByRole('button', { name: 'Log in' }).click();
  await expect(page.locator('ion-alert')).toContainText('username หรือ password ไม่ถูกต้อง!');
  await alertButton(page, 'ตกลง').click();
  // Focus is back on the button that sent the login.
  await expect(login.getByRole('button', { name: 'Log in' })).toBeFocused();
  await expect(field(login, 'ID Card')).toHaveValue(MEMBER.idCard);
  // Coming back to the masked field to type more keeps what was there.
  await phone.click();
  await phone.press('End');
  await phone.pressSequentially('1');
  await expect(phone).toHaveValue('08000000001');
  await keepScreenshot(page, testInfo, 'login-refused');
});

test('the attempt limits as the service tells them: tries left after a wrong login, and minutes to wait on a 429', async ({
  page,
  club,
}, testInfo) => {
  // The roads' limits are roomy: the real reply keeps its body, its count of tries is lowered.
  let answer: 'few tries left' | 'held back' = 'few tries left';
  await page.route('**/loginUser.php*', async (route) => {
    if (answer === 'held back') {
      await route.fulfill({ status: 429, headers: { 'Retry-After': '600' }, json: { error: 'too many attempts' } });
      return;
    }
    const reply = await route.fetch();
    expect(reply.headers()['x-ratelimit-remaining']).toMatch(/^\d+$/);
    await route.fulfill({ response: reply, headers: { ...reply.headers(), 'x-ratelimit-remaining': '2' } });
  });
  await page.goto(club);
  await openMenu(page);
  await menuEntry(page, 'Log in').click();
  const login = activeScreen(page, 'page-login');
  await field(login, 'ID Card').fill(MEMBER.idCard);
  await field(login, 'ํPhone number').fill('0800000000');
  await login.getByRole('button', { name: 'Log in' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('username หรือ password ไม่ถูกต้อง!');
  await expect(alert).toContainText('เหลืออีก 2 ครั้ง');
  await expectAccessible(page, 'tries-left alert');
  await keepScreenshot(page, testInfo, 'login-tries-left');
  await alertButton(page, 'ตกลง').click();
  await expect(alert).toHaveCount(0);

  answer = 'held back';
  await login.getByRole('button', { name: 'Log in' }).click();
  await expect(alert).toContainText('พยายามหลายครั้งเกินไป กรุณาลองใหม่ในอีก 10 นาที');
});
