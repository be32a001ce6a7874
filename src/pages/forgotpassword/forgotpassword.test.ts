import { settle } from '../../testing/deferred';
import { formFailures } from '../../testing/form-failures';
import { Harness, setUpScreens } from '../../testing/fakes';
import { ServiceError } from '../../providers/main-function/service-error';
import { LoginPage } from '../login/login';
import { ForgotpasswordPage } from './forgotpassword';

async function openRecovery(): Promise<{ page: ForgotpasswordPage; login: LoginPage; h: Harness }> {
  const h = setUpScreens();
  h.nav.setRoot('login', {}, 'back');
  await h.nav.settled();
  const login = h.nav.top?.instance as LoginPage;
  login.username.set('typed on login');
  h.nav.push(ForgotpasswordPage, {});
  await h.nav.settled();
  return { page: h.nav.top?.instance as ForgotpasswordPage, login, h };
}

describe('ForgotpasswordPage', () => {
  it('sends empty fields as they are and shows the refusal, staying with the fields kept', async () => {
    const { page, h } = await openRecovery();
    page.onSignIn(page.credentialsForm.getRawValue());
    const call = h.club.take('getForgetpwV2');
    // Empty fields are not stopped on the page; the service decides, and its message is what the
    // member sees.
    expect(call.args).toEqual(['', '']);
    call.resolve({ status: false, message: 'ไม่พบข้อมูลสมาชิก' });
    await settle();
    // The exact match shows a button without a handler, so pressing it leads nowhere.
    expect(h.dialogs.last).toEqual({ title: 'แจ้งเตือน', message: 'ไม่พบข้อมูลสมาชิก', buttons: [{ text: 'ตกลง' }] });
    h.dialogs.press('ตกลง');
    expect(h.nav.top?.instance).toBe(page);

    // A second attempt after the refusal proves that the page accepts submissions again. The
    // spaces in the number are sent as typed.
    page.credentialsForm.setValue({ mobile: '081 234 5678', idCard: '1101700203450' });
    page.onSignIn(page.credentialsForm.getRawValue());
    expect(h.club.take('getForgetpwV2').args).toEqual(['081 234 5678', '1101700203450']);
  });

  it('shows user name and password on two lines and leads to a fresh login screen', async () => {
    const { page, login, h } = await openRecovery();
    page.credentialsForm.setValue({ mobile: '0812345678', idCard: '1101700203450' });
    page.onSignIn(page.credentialsForm.getRawValue());
    h.club.take('getForgetpwV2').resolve({ status: true, user: '1101700203450', password: '0812345678' });
    await settle();
    expect(h.dialogs.last?.message).toBe('Username : 1101700203450\nPassword : 0812345678');
    // The password must not reach the log, so the joined log text is searched for it.
    expect(h.log.lines.map((l) => l.text).join()).not.toContain('0812345678');
    h.dialogs.press('ตกลง');
    await h.nav.settled();
    expect(h.nav.stack).toHaveLength(1);
    expect(h.nav.top?.animation).toBe('back');
    const fresh = h.nav.top?.instance as LoginPage;
    expect(fresh).toBeInstanceOf(LoginPage);
    // A different instance with empty fields: the text typed earlier would still be there if the
    // page had merely gone back.
    expect(fresh).not.toBe(login);
    expect([fresh.username(), fresh.password()]).toEqual(['', '']);
  });

  it('says the recovery did not go through when the service cannot be reached, and can be tried again', async () => {
    const { page, h } = await openRecovery();
    page.credentialsForm.setValue({ mobile: '0812345678', idCard: '1101700203450' });
    page.onSignIn(page.credentialsForm.getRawValue());
    // Submitted twice in a row; the second call finds a request under way and sends nothing.
    page.onSignIn(page.credentialsForm.getRawValue());
    expect(h.club.ops()).toEqual(['getForgetpwV2']);
    h.club.take('getForgetpwV2').reject(new ServiceError('forgetpwV2.php', 'network'));
    await settle();
    expect(h.dialogs.last?.title).toBe('ขอรหัสผ่านไม่สำเร็จ');
    expect(page.credentialsForm.getRawValue()).toEqual({ mobile: '0812345678', idCard: '1101700203450' });
    // The failure has cleared the `sending` flag, so the same values can go out again without
    // being retyped.
    page.onSignIn(page.credentialsForm.getRawValue());
    expect(h.club.ops()).toEqual(['getForgetpwV2']);
  });

  it.each(formFailures('forgetpwV2.php'))(
    'tells why the recovery failed when the service %s',
    async (_name, error, message) => {
      const { page, h } = await openRecovery();
      page.onSignIn(page.credentialsForm.getRawValue());
      h.club.take('getForgetpwV2').reject(error);
      await settle();
      expect(h.dialogs.last).toMatchObject({ title: 'ขอรหัสผ่านไม่สำเร็จ', message });
    },
  );
});
