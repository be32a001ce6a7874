import { expectAccessible } from '../axe';
import { Locator, Page } from '@playwright/test';
import { MEMBER, activeScreen, alertButton, expect, field, keepScreenshot, menuEntry, openMenu, test } from '../app';

const SERVICE = '/admin/mobile/service/';
/** A demo member whose profile only this road changes. */
const EDITOR = { idCard: '3100600128745', phone: '0923456789' };

interface Sent {
  readonly call: string;
  readonly body: string | null;
}

/** Every request to the club's service, as path and query, with the form body of a POST. */
function recordService(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith(SERVICE))
      sent.push({ call: url.pathname.slice(SERVICE.length) + url.search, body: req.postData() });
  });
  return sent;
}

/** The native input of an ion-input, found by its label. */
function labelled(screen: Locator, label: string): Locator {
  return screen.getByLabel(label, { exact: true });
}

async function openLogin(page: Page, club: string): Promise<Locator> {
  await page.goto(club);
  await openMenu(page);
  await menuEntry(page, 'Log in').click();
  return activeScreen(page, 'page-login');
}

async function logIn(page: Page, club: string, member: { idCard: string; phone: string }): Promise<Locator> {
  const login = await openLogin(page, club);
  await field(login, 'ID Card').fill(member.idCard);
  await field(login, 'ํPhone number').fill(member.phone);
  await login.getByRole('button', { name: 'Log in' }).click();
  const home = activeScreen(page, 'page-home');
  await expect(home.locator('ion-title')).toHaveText('HOME');
  await expect(home.locator('.tile img')).toHaveCount(6);
  return home;
}

/** A wide PNG drawn in the browser, for the app to crop and scale to 150 by 150. */
async function widePicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 200;
    const g = canvas.getContext('2d')!;
    const fill = g.createLinearGradient(0, 0, 320, 200);
    fill.addColorStop(0, '#17bebb');
    fill.addColorStop(1, '#6c4ab6');
    g.fillStyle = fill;
    g.fillRect(0, 0, 320, 200);
    g.fillStyle = '#ffc914';
    g.beginPath();
    g.arc(160, 100, 60, 0, 2 * Math.PI);
    g.fill();
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): [number, number] {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

test('a newcomer registers; the button stays off until phone and e-mail are valid', async ({
  page,
  club,
}, testInfo) => {
  const sent = recordService(page);
  const login = await openLogin(page, club);
  await login.getByRole('button', { name: 'Register' }).click();

  const register = activeScreen(page, 'page-register');
  await expect(register.locator('ion-title')).toHaveText('ลงทะเบียน');
  const submit = register.locator('ion-footer ion-button');
  await expect(submit).toHaveAttribute('aria-disabled', 'true');

  await labelled(register, 'เบอร์โทรศัพท์').fill('081-234-9999');
  await labelled(register, 'Email').fill('new.member@mail.example.co.th');
  await labelled(register, 'ชื่อ-นามสกุล').fill('ใหม่ สมัครวันนี้');
  await register.locator('ion-select').click();
  const popover = page.locator('ion-popover');
  await expect(popover.locator('ion-radio')).toHaveText(['สยามสแควร์', 'อโศก', 'อารีย์', 'บางนา']);
  await expect(page.getByRole('dialog', { name: 'สาขา' }).getByRole('radiogroup')).toBeVisible();
  await expectAccessible(page, 'branch choice');
  await popover.getByText('อโศก').click();
  await expect(popover).toHaveCount(0);
  await expect(submit).toHaveAttribute('aria-disabled', 'true');

  await labelled(register, 'เบอร์โทรศัพท์').fill('0812349999');
  await labelled(register, 'Email').fill('new.member@mail');
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await labelled(register, 'Email').fill('new.member@mail.example.co.th');
  await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
  await expectAccessible(page, 'register');
  await keepScreenshot(page, testInfo, 'account-register');

  await submit.click();
  await expect(page.locator('ion-alert')).toContainText('ลงทะเบียนเรียบร้อยแล้ว');
  const name = encodeURIComponent('ใหม่ สมัครวันนี้');
  expect(sent.map((s) => s.call)).toContain(
    `register.php?branchcode=TS02&name=${name}&email=new.member%40mail.example.co.th&tel=0812349999`,
  );
  await alertButton(page, 'ตกลง').click();
  await expect(activeScreen(page, 'page-home').locator('ion-title')).toHaveText('HOME');
});

test('a member recovers their details and lands on a fresh login', async ({ page, club }, testInfo) => {
  const sent = recordService(page);
  const login = await openLogin(page, club);
  await field(login, 'ID Card').fill('typed before');
  await login.getByRole('button', { name: 'Forget Password?' }).click();

  const recovery = activeScreen(page, 'page-forgotpassword');
  await expect(recovery.locator('ion-title')).toHaveText('ลืมรหัสผ่าน');
  await expectAccessible(page, 'forgot password');
  await field(recovery, 'โทรศัพท์มือถือ').fill(MEMBER.phone);
  await field(recovery, 'เลขที่บัตรประชาชน').fill(MEMBER.idCard);
  await recovery.getByRole('button', { name: 'GET PASSWORD' }).click();

  const message = page.locator('ion-alert .alert-message');
  await expect(message).toContainText('Password');
  expect(await message.evaluate((m) => (m as HTMLElement).innerText)).toBe(
    `Username : ${MEMBER.idCard}\nPassword : ${MEMBER.phone}`,
  );
  expect(sent.map((s) => s.call)).toContain(`forgetpwV2.php?mobile=${MEMBER.phone}&idCard=${MEMBER.idCard}`);
  await expectAccessible(page, 'recovered alert');
  await keepScreenshot(page, testInfo, 'account-recovered');
  await alertButton(page, 'ตกลง').click();

  const fresh = activeScreen(page, 'page-login');
  await expect(page.locator('page-login')).toHaveCount(1);
  await expect(field(fresh, 'ID Card')).toHaveValue('');
  await expect(field(fresh, 'ํPhone number')).toHaveValue('');
});

test('a member edits nickname and photo, and sees them on the profile', async ({ page, club }, testInfo) => {
  const sent = recordService(page);
  const home = await logIn(page, club, EDITOR);
  await home.getByRole('button', { name: 'Profile', exact: true }).click();

  const profile = activeScreen(page, 'page-profile');
  await expect(profile.locator('ion-title')).toHaveText('PROFILE');
  await expect(profile.locator('ion-item').filter({ hasText: 'ชื่อเล่น' })).toContainText('หญิง');
  await expect(profile.locator('ion-item').filter({ hasText: 'รหัสสมาชิก' })).toBeVisible();
  await expect(profile.locator('.no-data')).toHaveCount(0);
  // Her package ended a month ago.
  await expect(profile.locator('ion-item.expired .expired-mark')).toHaveText('หมดอายุ');
  await expectAccessible(page, 'profile');
  await keepScreenshot(page, testInfo, 'account-profile');

  await profile.getByRole('button', { name: 'แก้ไข', exact: true }).click();
  const edit = activeScreen(page, 'page-editprofile');
  await expect(edit.locator('ion-title')).toHaveText('EDIT PROFILE');
  await expect(labelled(edit, 'ชื่อเล่น')).toHaveValue('หญิง');
  await labelled(edit, 'ชื่อเล่น').fill('หญิงเล็ก');

  const picture = await widePicture(page);
  const chooser = page.waitForEvent('filechooser');
  await edit.getByRole('button', { name: 'เลือกรูปโปรไฟล์' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  await expect(edit.locator('.photo')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expectAccessible(page, 'edit profile');
  await keepScreenshot(page, testInfo, 'account-editprofile');

  await edit.getByRole('button', { name: 'แก้ไขข้อมูล' }).click();
  await expect(page.locator('ion-alert')).toContainText('บันทึกข้อมูลเรียบร้อยแล้ว');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const post = sent.find((s) => s.call === 'managePerson.php');
  const body = post?.body ?? '';
  expect(body.split('&').map((pair) => pair.split('=')[0])).toEqual([
    'image1',
    'name',
    'lname',
    'nickname',
    'personCode',
    'tel2',
    'email',
  ]);
  expect(body).toMatch(/^image1=data%3Aimage%2Fpng%3Bbase64%2C[A-Za-z0-9%]+&name=/);
  expect(body).not.toContain('%25');
  expect(body).toContain(`&nickname=${encodeURIComponent('หญิงเล็ก')}&`);
  const image1 = decodeURIComponent(body.split('&')[0].slice('image1='.length));
  expect(pngSize(Buffer.from(image1.slice('data:image/png;base64,'.length), 'base64'))).toEqual([150, 150]);

  await alertButton(page, 'ตกลง').click();
  const newHome = activeScreen(page, 'page-home');
  await expect(newHome.locator('.tile img')).toHaveCount(6);
  await newHome.getByRole('button', { name: 'Profile', exact: true }).click();
  const again = activeScreen(page, 'page-profile');
  await expect(again.locator('ion-item').filter({ hasText: 'ชื่อเล่น' })).toContainText('หญิงเล็ก');
  const photo = again.locator('.photo');
  await expect(photo).toHaveAttribute('src', /\/uploads\/.+\.png$/);
  await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(150);
});

test('a slow login: the button shows it is busy, and taps meanwhile send no second login', async ({
  page,
  club,
}, testInfo) => {
  const sent = recordService(page);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/loginUser.php*', async (route) => {
    await held;
    await route.continue();
  });
  const login = await openLogin(page, club);
  await field(login, 'ID Card').fill(MEMBER.idCard);
  await field(login, 'ํPhone number').fill(MEMBER.phone);
  const button = login.getByRole('button', { name: 'Log in' });
  await button.click();
  await expect(login.locator('.login-button ion-spinner')).toBeVisible();
  await expect(login.locator('.login-button')).toHaveAttribute('aria-busy', 'true');
  await button.click();
  await button.click();
  await expectAccessible(page, 'login on its way');
  await keepScreenshot(page, testInfo, 'login-busy');
  release();
  await expect(activeScreen(page, 'page-home').locator('ion-title')).toHaveText('HOME');
  expect(sent.filter((s) => s.call.startsWith('loginUser.php'))).toHaveLength(1);
});
