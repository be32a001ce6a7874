/*
 * Covers EditprofilePage from the item it is opened with to the request body it posts and what
 * follows each outcome. Photo picks and service calls are fakes that stay pending until a test
 * settles them, which lets it look at the page while a request is still open. Most tests open the
 * page alone through `openEdit`. The timeout test puts a real ProfilePage beneath it, because the
 * two pages work together through the navigation entry.
 */
import { accountFakes } from '../../testing/account-fakes';
import { settle } from '../../testing/deferred';
import { setUpScreens } from '../../testing/fakes';
import { ProfileRecord } from '../../providers/main-function/records';
import { ServiceError } from '../../providers/main-function/service-error';
import { NOT_TAKEN_FORM } from '../../providers/main-function/failure-message';
import { HomePage } from '../home/home';
import { ProfilePage } from '../profile/profile';
import { EditprofilePage } from './editprofile';

/**
 * The photo address carries a query string, so its "?" and "=" must be encoded inside the body.
 * `tel` is here as well, but the form only takes up `tel2`.
 */
const ITEM: ProfileRecord = {
  code: 'M0001',
  image: 'https://club.example/uploads/m1.png?v=2',
  name: 'สมชาย',
  lname: 'ใจดี',
  nickname: 'ชาย',
  email: 'somchai@example.com',
  tel: '0812345678',
  tel2: '02 123-4567',
  package: [],
};

/**
 * The item is typed `unknown` so that a test can pass an incomplete profile.
 */
function openEdit(item: unknown = ITEM) {
  const fakes = accountFakes();
  const h = setUpScreens(fakes.providers);
  h.nav.push(EditprofilePage, { item });
  return { page: h.nav.top?.instance as EditprofilePage, h, photos: fakes.photos };
}

/**
 * Everything that follows `image1` in the body for ITEM, once the nickname has been changed to
 * "Chai & Co". Spaces are written %20 and the ampersand %26, since a raw "&" would start a new
 * field.
 */
const REST =
  '&name=%E0%B8%AA%E0%B8%A1%E0%B8%8A%E0%B8%B2%E0%B8%A2&lname=%E0%B9%83%E0%B8%88%E0%B8%94%E0%B8%B5' +
  '&nickname=Chai%20%26%20Co&personCode=M0001&tel2=02%20123-4567&email=somchai%40example.com';

describe('EditprofilePage', () => {
  it('starts from the item, and needs the three names and a member code to save', () => {
    const { page, h } = openEdit();
    expect(page.image()).toBe(ITEM.image);
    expect(page.credentialsForm.getRawValue()).toEqual({
      name: 'สมชาย',
      lname: 'ใจดี',
      nickname: 'ชาย',
      tel2: '02 123-4567',
      email: 'somchai@example.com',
    });
    expect(page.canSave()).toBe(true);
    // Each name is emptied in turn and then filled again, so only one field is ever the reason for
    // the refusal.
    for (const name of ['name', 'lname', 'nickname'] as const) {
      page.credentialsForm.controls[name].setValue('');
      expect(page.canSave()).toBe(false);
      page.credentialsForm.controls[name].setValue('x');
    }
    page.credentialsForm.patchValue({ tel2: '', email: '' });
    expect(page.canSave()).toBe(true);
    // The first two cases lack the names as well as the code. The last two keep all the names, so
    // there the empty or null code alone blocks saving.
    for (const params of [{}, { item: {} }, { item: { ...ITEM, code: '' } }, { item: { ...ITEM, code: null } }]) {
      h.nav.push(EditprofilePage, params);
      expect((h.nav.top?.instance as EditprofilePage).canSave()).toBe(false);
    }
  });

  it('opens the library with quality 50, 150 by 150 and cropping; the last pick is shown; a cancel changes nothing', async () => {
    const { page, photos } = openEdit();
    page.getCamera();
    expect(photos.picks[0].request).toEqual({ quality: 50, width: 150, height: 150, allowEditing: true });
    photos.picks[0].resolve('Zmlyc3Q=');
    await settle();
    page.getCamera();
    photos.picks[1].resolve('c2Vjb25k');
    await settle();
    expect(page.image()).toBe('data:image/png;base64,c2Vjb25k');
    page.getCamera();
    // An undefined result stands for a cancelled pick, and the rejection after it for a failed
    // one. Both must leave the second photo in place.
    photos.picks[2].resolve(undefined);
    page.getCamera();
    photos.picks[3].reject(new Error('no access'));
    await settle();
    expect(page.image()).toBe('data:image/png;base64,c2Vjb25k');
  });

  // In the picked case "+", "/" and "=" turn into %2B, %2F and %3D. Encoding twice would give
  // %252B and the like.
  it.each([
    ['unchanged, it sends the photo address it came with', undefined, `image1=${encodeURIComponent(ITEM.image!)}`],
    [
      'picked, it sends the data address encoded once',
      'iVBORw0KGgo+/A==',
      'image1=data%3Aimage%2Fpng%3Bbase64%2CiVBORw0KGgo%2B%2FA%3D%3D',
    ],
  ])('posts all seven fields in order; with the photo %s', async (_name, picked, image1) => {
    const { page, h, photos } = openEdit();
    if (picked) {
      page.getCamera();
      photos.picks[0].resolve(picked);
      await settle();
    }
    page.credentialsForm.controls.nickname.setValue('Chai & Co');
    page.onSignIn(page.credentialsForm.getRawValue());
    // The indicator is up as soon as `onSignIn` returns, before any reply.
    expect(h.dialogs.loadings).toEqual([{ dismissed: false }]);
    const call = h.club.take('getEditProfile');
    expect(call.args).toEqual([image1 + REST]);
    call.resolve({ status: true, message: 'บันทึกข้อมูลเรียบร้อย' });
    await settle();
    expect(h.dialogs.loadings).toEqual([{ dismissed: true }]);
    expect(h.dialogs.last).toMatchObject({ title: 'แจ้งเตือน', message: 'บันทึกข้อมูลเรียบร้อย' });
    h.dialogs.press('ตกลง');
    // Home replaces the whole stack, so there is no way back to the edited form.
    expect(h.nav.stack).toHaveLength(1);
    expect(h.nav.top?.instance).toBeInstanceOf(HomePage);
    expect(h.nav.top?.animation).toBe('back');
  });

  it('sends empty values for fields the profile did not carry', () => {
    // The code is a number here and is sent as "7". The missing photo, phone and email go out as
    // empty values, with their names still in the body.
    const { page, h } = openEdit({ code: 7, name: 'ก', lname: 'ข', nickname: 'ค' });
    expect(page.image()).toBe('');
    page.onSignIn(page.credentialsForm.getRawValue());
    expect(h.club.take('getEditProfile').args).toEqual([
      'image1=&name=%E0%B8%81&lname=%E0%B8%82&nickname=%E0%B8%84&personCode=7&tel2=&email=',
    ]);
  });

  it('takes the indicator down and says the save did not go through on a failure, keeping the changes', async () => {
    const { page, h, photos } = openEdit();
    page.getCamera();
    photos.picks[0].resolve('bmV3');
    await settle();
    page.credentialsForm.controls.nickname.setValue('ใหม่');
    page.onSignIn(page.credentialsForm.getRawValue());
    // The second call comes while the first is still open and is ignored, so a single request is
    // waiting.
    page.onSignIn(page.credentialsForm.getRawValue());
    expect(h.club.ops()).toEqual(['getEditProfile']);
    h.club.take('getEditProfile').reject(new ServiceError('managePerson.php', 'status', 413));
    await settle();
    expect(h.dialogs.loadings).toEqual([{ dismissed: true }]);
    // The service answered (too large): what was typed is to be checked, not the connection.
    expect(h.dialogs.last).toMatchObject({ title: 'บันทึกไม่สำเร็จ', message: NOT_TAKEN_FORM });
    h.dialogs.press('ตกลง');
    // This alert's button has no handler: pressing it leaves the member on the same page with the
    // typed text and the picked photo.
    expect(h.nav.top?.instance).toBe(page);
    expect(page.credentialsForm.controls.nickname.value).toBe('ใหม่');
    expect(page.image()).toBe('data:image/png;base64,bmV3');
    expect(h.log.lines.map((l) => l.text)).toEqual(['Saving the profile failed']);
  });

  it('says the outcome is unknown when the save gets no reply in time, keeps the changes, and the profile loads again', async () => {
    const fakes = accountFakes();
    const h = setUpScreens(fakes.providers);
    // ProfilePage finds its member in the store, so the value has to be there before the page is
    // pushed.
    h.backend.values.set('user', JSON.stringify({ status: true, code: 'M0001', typeUser: 'member' }));
    h.nav.push(ProfilePage, {});
    await settle();
    const profile = h.nav.top?.instance as ProfilePage;
    h.club.take('getProfile').resolve(ITEM);
    h.club.take('userPackage').resolve('');
    await settle();
    // Opening the form from the profile puts ProfilePage directly beneath it, where the failed
    // save looks for the entry to mark.
    profile.goEditProfile(profile.item());
    await h.nav.settled();
    const page = h.nav.top?.instance as EditprofilePage;
    page.credentialsForm.controls.nickname.setValue('ใหม่');

    page.onSignIn(page.credentialsForm.getRawValue());
    h.club.take('getEditProfile').reject(new ServiceError('managePerson.php', 'timeout'));
    await settle();
    expect(h.dialogs.loadings.at(-1)).toEqual({ dismissed: true });
    expect(h.dialogs.last).toEqual({
      title: 'แจ้งเตือน',
      message: 'ไม่ทราบผลการทำรายการ กรุณาตรวจสอบอีกครั้ง',
      buttons: [{ text: 'ตกลง' }],
    });
    h.dialogs.press('ตกลง');
    expect(h.nav.top?.instance).toBe(page);
    expect(page.credentialsForm.controls.nickname.value).toBe('ใหม่');
    // `ops()` lists calls not yet taken. Marking the profile for a reload requests nothing by
    // itself; the calls go out on returning to it.
    expect(h.club.ops()).toEqual([]);

    // The save went through after all: back on the profile, it shows what the service holds.
    h.nav.back();
    expect(h.club.calls.map((c) => [c.op, c.args])).toEqual([
      ['getProfile', ['M0001', 'member']],
      ['userPackage', ['M0001']],
    ]);
    h.club.take('getProfile').resolve({ ...ITEM, nickname: 'ใหม่' });
    await settle();
    expect(profile.item()?.nickname).toBe('ใหม่');
    // Entered again later, it does not load once more.
    h.nav.push(EditprofilePage, { item: profile.item() });
    h.nav.back();
    // Only the `userPackage` call left from the first return is waiting. A second `getProfile`
    // here would mean that the reload mark had not been cleared.
    expect(h.club.ops()).toEqual(['userPackage']);
  });
});
