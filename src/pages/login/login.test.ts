import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/deferred';
import { Harness, setUpScreens } from '../../testing/fakes';
import { keepTriesLeft } from '../../providers/main-function/main-function';
import { UNREACHABLE } from '../../platform/basics/unreachable';
import { ServiceError } from '../../providers/main-function/service-error';
import { NOT_TAKEN_FORM, NO_TRIES_LEFT } from '../../providers/main-function/failure-message';
import { KeptData } from '../../club/kept-data';
import { HomePage } from '../home/home';
import { LoginPage } from './login';

function openLogin(): { page: LoginPage; h: Harness } {
  const h = setUpScreens();
  h.nav.setRoot(LoginPage, {}, 'back');
  const page = h.nav.top?.instance as LoginPage;
  page.username.set('1103700012345');
  page.password.set('0812345678');
  return { page, h };
}

/** A branch as the branch list names it, with its phone. */
const branch = (cname: string, tel: string) => ({ branch_code: cname, cname, lat: 0, lng: 0, branch_tel: tel });

describe('LoginPage', () => {
  it('starts empty and masked, and hides the status bar', () => {
    const h = setUpScreens();
    const page = TestBed.runInInjectionContext(() => new LoginPage());
    expect([page.username(), page.password(), page.type]).toEqual(['', '', 'user']);
    expect([page.passwordType(), page.passwordIcon()]).toEqual(['password', 'eye-off']);
    expect(h.device.calls).toContain('hideStatusBar');
  });

  it('toggles the eye: plain with "eye", then masked with "eye-off" again, text untouched', () => {
    const { page } = openLogin();
    page.hideShowPassword();
    expect([page.passwordType(), page.passwordIcon()]).toEqual(['text', 'eye']);
    page.hideShowPassword();
    expect([page.passwordType(), page.passwordIcon()]).toEqual(['password', 'eye-off']);
    expect(page.password()).toBe('0812345678');
  });

  it('on success stores the whole record, publishes 1 and sets a home that counts the member as logged in', async () => {
    const { page, h } = openLogin();
    const published: unknown[] = [];
    h.events.subscribe('users', (v) => published.push(v));
    page.goMain();
    const call = h.club.take('getLogin');
    expect(call.args).toEqual(['1103700012345', '0812345678', 'user']);
    const record = { status: 1, code: 'M001', typeUser: 'user', name: 'สมชาย', extra: { a: [1] } };
    call.resolve(record);
    await settle();
    expect(published).toEqual([1]);
    expect(h.nav.stack).toHaveLength(1);
    expect(h.nav.top?.animation).toBe('forward');
    const home = h.nav.top?.instance as HomePage;
    expect(home).toBeInstanceOf(HomePage);
    // The store answers in order: by the time this read returns, the home's read has too.
    expect(await h.store.get('user')).toEqual(record);
    expect(home.checkLogin()).toBe(true);
    expect(h.device.calls.slice(-1)).toEqual(['showStatusBar']);
  });

  it.each([
    ['status false', { status: false, message: 'x' }],
    ['status 0', { status: 0 }],
    ['status empty text', { status: '' }],
    ['no status', {}],
  ])('refuses on %s: the alert, both fields kept, nothing stored', async (_name, reply) => {
    const { page, h } = openLogin();
    page.goMain();
    h.club.take('getLogin').resolve(reply);
    await settle();
    expect(h.dialogs.last).toEqual({
      title: 'เกิดข้อผิดพลาด!',
      subTitle: 'username หรือ password ไม่ถูกต้อง!',
      buttons: [{ text: 'ตกลง' }],
    });
    expect([page.username(), page.password()]).toEqual(['1103700012345', '0812345678']);
    expect(h.nav.top?.instance).toBe(page);
    expect(await h.store.get('user')).toBeNull();
  });

  it.each([
    ['cannot be reached', new ServiceError('loginUser.php', 'network'), UNREACHABLE],
    ['refuses it as too large (431)', new ServiceError('loginUser.php', 'status', 431), NOT_TAKEN_FORM],
    [
      'holds back for 600 s',
      new ServiceError('loginUser.php', 'status', 429, { retryAfter: 600 }),
      'พยายามหลายครั้งเกินไป กรุณาลองใหม่ในอีก 10 นาที หากต้องการความช่วยเหลือ กรุณาติดต่อสาขาของท่าน',
    ],
  ])('says the login did not go through when the service %s, fields kept', async (_name, error, message) => {
    const { page, h } = openLogin();
    page.goMain();
    h.club.take('getLogin').reject(error);
    await settle();
    expect(h.dialogs.last).toMatchObject({ title: 'เข้าสู่ระบบไม่สำเร็จ', message });
    expect([page.username(), page.password()]).toEqual(['1103700012345', '0812345678']);
    expect(h.nav.top?.instance).toBe(page);
  });

  it.each<[string, unknown[], string]>([
    [
      'the nearest',
      [branch('สยามสแควร์', '02-123-4567'), branch('อโศก', '02-765-4321')],
      'สาขาสยามสแควร์ โทร 02-123-4567',
    ],
    ['the nearest with a phone', [branch('สยามสแควร์', ''), branch('อโศก', '02-765-4321')], 'สาขาอโศก โทร 02-765-4321'],
    ['no', [branch('สยามสแควร์', '')], 'สาขาของท่าน'],
  ])('held back at login, names %s branch of the kept list as the one to call', async (_name, branches, help) => {
    const h = setUpScreens();
    await TestBed.inject(KeptData).keep('branches', branches);
    h.nav.setRoot(LoginPage, {}, 'back');
    const page = h.nav.top?.instance as LoginPage;
    await settle();
    page.goMain();
    h.club.take('getLogin').reject(new ServiceError('loginUser.php', 'status', 429, { retryAfter: 3600 }));
    await settle();
    expect(h.dialogs.last?.message?.replace(/\u2060/g, '').replace('\u00a0', ' ')).toBe(
      `พยายามหลายครั้งเกินไป กรุณาลองใหม่ในอีก 60 นาที หากต้องการความช่วยเหลือ กรุณาติดต่อ${help}`,
    );
  });

  it.each<[string, number | undefined, string | undefined]>([
    ['none', 0, NO_TRIES_LEFT],
    ['one', 1, 'เหลืออีก 1 ครั้ง'],
    ['three', 3, 'เหลืออีก 3 ครั้ง'],
    ['four', 4, undefined],
    ['an unknown number of', undefined, undefined],
  ])('on a wrong login with %s tries left, adds the count only from three down', async (_name, tries, message) => {
    const { page, h } = openLogin();
    page.goMain();
    const reply = { status: false };
    if (tries !== undefined) keepTriesLeft(reply, tries);
    h.club.take('getLogin').resolve(reply);
    await settle();
    expect(h.dialogs.last).toEqual({
      title: 'เกิดข้อผิดพลาด!',
      subTitle: 'username หรือ password ไม่ถูกต้อง!',
      ...(message === undefined ? {} : { message }),
      buttons: [{ text: 'ตกลง' }],
    });
  });

  it('sends one login until its reply: taps meanwhile send nothing, and a tap after it sends again', async () => {
    const { page, h } = openLogin();
    page.goMain();
    page.goMain();
    page.goMain();
    expect(h.club.ops()).toEqual(['getLogin']);
    h.club.take('getLogin').resolve({ status: false });
    await settle();
    page.goMain();
    h.club.take('getLogin').reject(new ServiceError('loginUser.php', 'network'));
    await settle();
    page.goMain();
    expect(h.club.ops()).toEqual(['getLogin']);
  });

  it('shows a spinner in the busy login button while the request runs, and keeps the button enabled', async () => {
    const h = setUpScreens();
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    const button = () => fixture.nativeElement.querySelector('.login-button') as HTMLElement;
    expect([button().getAttribute('aria-busy'), button().querySelector('ion-spinner')]).toEqual(['false', null]);
    fixture.componentInstance.goMain();
    fixture.detectChanges();
    expect(button().getAttribute('aria-busy')).toBe('true');
    expect(button().querySelector('ion-spinner')).not.toBeNull();
    expect(button().hasAttribute('disabled')).toBe(false);
    h.club.take('getLogin').resolve({ status: false });
    await settle();
    fixture.detectChanges();
    expect([button().getAttribute('aria-busy'), button().querySelector('ion-spinner')]).toEqual(['false', null]);
  });

  it('"หน้าหลัก" sets a new home as root, going forward', () => {
    const { page, h } = openLogin();
    page.goHome();
    expect(h.nav.top?.instance).toBeInstanceOf(HomePage);
    expect(h.nav.top?.animation).toBe('forward');
  });
});
