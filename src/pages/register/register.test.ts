/*
 * Drives the registration screen through the faked club service, dialogs and navigation that
 * `setUpScreens` supplies. The two tables at the top pin the telephone and e-mail rules by filling
 * an otherwise valid form, and the later tests follow a registration from the tap to the alert. A
 * club call stays pending until a test takes it by name and resolves or rejects it; `settle` then
 * lets the page's promise handlers run, so expectations about a reply come after it.
 */
import { settle } from '../../testing/deferred';
import { formFailures } from '../../testing/form-failures';
import { ClubCall, Harness, setUpScreens } from '../../testing/fakes';
import { LocationError, ServiceError } from '../../providers/main-function/service-error';
import { HomePage } from '../home/home';
import { RegisterPage } from './register';

/**
 * B02 stands before B01 on purpose: a page that sorted by code would put them the other way round
 * and fail the reply-order test.
 */
const BRANCHES = [
  { branch_code: 'B02', cname: 'สยาม', lat: 13.7, lng: 100.5 },
  { branch_code: 'B01', cname: 'อารีย์', lat: 13.8, lng: 100.5 },
];

/**
 * The page's constructor asks for the branch list, so a `getbranchList` call is already pending
 * when this returns. Tests that don't need branches simply leave it unanswered.
 */
function openRegister(): { page: RegisterPage; h: Harness } {
  const h = setUpScreens();
  h.nav.push(RegisterPage, {});
  return { page: h.nav.top?.instance as RegisterPage, h };
}

/**
 * Sets all four fields on every call, with `values` spread last so it wins over the valid
 * defaults. A second call therefore also undoes the overrides of the first: after `{ name: '' }`,
 * a call with `{ branchcode: '' }` has the valid name back.
 */
function fill(page: RegisterPage, values: Partial<Record<'tel' | 'email' | 'name' | 'branchcode', string>>): void {
  page.credentialsForm.patchValue({
    tel: '0812345678',
    email: 'a@b.co',
    name: 'สมชาย ใจดี',
    branchcode: 'B01',
    ...values,
  });
}

describe('RegisterPage', () => {
  it.each([
    ['10 digits', '0812345678', true],
    ['15 digits', '081234567890123', true],
    ['a plus sign before the digits', '+66812345678', true],
    ['9 digits', '081234567', false],
    ['16 digits', '0812345678901234', false],
    ['a plus sign inside', '0812+345678', false],
    ['a plus sign at the end', '0812345678+', false],
    ['two plus signs', '++66812345678', false],
    ['a blank', '081 2345678', false],
    ['a trailing blank', '0812345678 ', false],
    ['a trailing newline', '0812345678\n', false],
    ['a hyphen', '081-2345678', false],
    ['brackets', '(081)2345678', false],
    ['Thai digits', '๐๘๑๒๓๔๕๖๗๘', false],
    ['nothing', '', false],
  ])('telephone with %s: valid %s', (_name, tel, valid) => {
    const { page } = openRegister();
    fill(page, { tel });
    expect(page.credentialsForm.controls.tel.valid).toBe(valid);
    // The other three fields hold valid defaults, so the whole form must be exactly as valid as
    // the telephone alone.
    expect(page.credentialsForm.valid).toBe(valid);
  });

  it.each([
    ['a plain address', 'member@tamsvik.co', true],
    ['several dots after the first dot', 'member@mail.tamsvik.co.th', true],
    ['a dot or hyphen at the very start', '.-m_1@x-y.z', true],
    ['no dot after the at sign', 'member@tamsvik', false],
    ['a dot right after the at sign', 'member@.tamsvik.co', false],
    ['a plus sign', 'member+gym@tamsvik.co', false],
    ['a blank', 'mem ber@tamsvik.co', false],
    ['a trailing blank', 'member@tamsvik.co ', false],
    ['a second at sign', 'mem@ber@tamsvik.co', false],
    ['Thai letters', 'สมชาย@tamsvik.co', false],
    ['a letter outside A to Z', 'josé@tamsvik.co', false],
    ['nothing before the at sign', '@tamsvik.co', false],
    ['nothing after the last dot', 'member@tamsvik.', false],
    ['nothing', '', false],
  ])('e-mail with %s: valid %s', (_name, email, valid) => {
    const { page } = openRegister();
    fill(page, { email });
    expect(page.credentialsForm.controls.email.valid).toBe(valid);
    // As with the telephone, the form's validity can only follow the one field under test.
    expect(page.credentialsForm.valid).toBe(valid);
  });

  it('is valid only with a name and a chosen branch; any non-empty name will do', () => {
    const { page } = openRegister();
    expect(page.credentialsForm.valid).toBe(false);
    // Blanks and markup characters count as a name, since the name field has no rule beyond
    // `required`.
    fill(page, { name: ' <b>&' });
    expect(page.credentialsForm.valid).toBe(true);
    fill(page, { name: '' });
    expect(page.credentialsForm.valid).toBe(false);
    // The name is valid again here, so only the missing branch can make the form invalid.
    fill(page, { branchcode: '' });
    expect(page.credentialsForm.valid).toBe(false);
  });

  it('offers the branches in reply order and registers with the chosen code, name, e-mail and phone', async () => {
    const { page, h } = openRegister();
    expect(page.branchList()).toEqual([]);
    h.club.take('getbranchList').resolve(BRANCHES);
    await settle();
    expect(page.branchList().map((b) => b.cname)).toEqual(['สยาม', 'อารีย์']);

    // Index 1 in reply order is B01, which is the code expected as the first argument below.
    fill(page, { branchcode: page.branchList()[1].branch_code });
    page.onSignIn(page.credentialsForm.getRawValue());
    const call = h.club.take('getRegister');
    // The service takes branch, name, e-mail and phone in this order, which is not the order of
    // the form's fields. All four are strings, so the compiler would not notice a swap.
    expect(call.args).toEqual(['B01', 'สมชาย ใจดี', 'a@b.co', '0812345678']);
    call.resolve([{ status: true, message: 'ลงทะเบียนเรียบร้อย' }, { message: 'second' }]);
    await settle();
    expect(h.dialogs.last).toMatchObject({ title: 'แจ้งเตือน', message: 'ลงทะเบียนเรียบร้อย', buttons: [{ text: 'ตกลง' }] });
    // The page stays on top while the alert is open; only the button's handler moves on.
    expect(h.nav.top?.instance).toBe(page);
    h.dialogs.press('ตกลง');
    // Going home replaces the whole stack, leaving no registration form to go back to.
    expect(h.nav.stack).toHaveLength(1);
    expect(h.nav.top?.instance).toBeInstanceOf(HomePage);
    expect(h.nav.top?.animation).toBe('forward');
  });

  it('skips branches that are not records and reads the first message that is one', async () => {
    const { page, h } = openRegister();
    h.club.take('getbranchList').resolve([null, BRANCHES[0], 'B03', BRANCHES[1]]);
    await settle();
    expect(page.branchList()).toEqual(BRANCHES);
    fill(page, {});
    page.onSignIn(page.credentialsForm.getRawValue());
    // The null ahead of the message is dropped before the first element is read, so the alert
    // shows the second element's text.
    h.club.take('getRegister').resolve([null, { message: 'ลงทะเบียนเรียบร้อย' }]);
    await settle();
    expect(h.dialogs.last).toMatchObject({ title: 'แจ้งเตือน', message: 'ลงทะเบียนเรียบร้อย' });
  });

  it('sends one registration for a double tap', async () => {
    const { page, h } = openRegister();
    fill(page, {});
    page.onSignIn(page.credentialsForm.getRawValue());
    page.onSignIn(page.credentialsForm.getRawValue());
    // The branch request is still pending too, so the list is filtered before counting.
    expect(h.club.ops().filter((op) => op === 'getRegister')).toHaveLength(1);
    h.club.take('getRegister').reject(new ServiceError('register.php', 'network'));
    await settle();
    // The failure has released the sending guard, so this tap must produce a fresh request. The
    // earlier one was taken out of the pending calls, so the name can only come from the new one.
    page.onSignIn(page.credentialsForm.getRawValue());
    expect(h.club.ops()).toContain('getRegister');
  });

  it.each(formFailures('register.php'))(
    'tells why the registration failed when the service %s',
    async (_name, error, message) => {
      const { page, h } = openRegister();
      fill(page, {});
      page.onSignIn(page.credentialsForm.getRawValue());
      h.club.take('getRegister').reject(error);
      await settle();
      expect(h.dialogs.last).toMatchObject({ title: 'ลงทะเบียนไม่สำเร็จ', message });
    },
  );

  // Three ways to end without a usable message: a rejection, a list with nothing in it, and an
  // object where a list is expected. The last two arrive as successful replies, so they test the
  // other branch of the page's handler.
  it.each<[string, (call: ClubCall) => void]>([
    ['fails', (call) => call.reject(new ServiceError('register.php', 'status', 500))],
    ['answers an empty list', (call) => call.resolve([])],
    ['answers something else', (call) => call.resolve({ message: 'x' })],
  ])('says the registration did not go through when the service %s, keeping what was typed', async (_name, answer) => {
    const { page, h } = openRegister();
    fill(page, {});
    page.onSignIn(page.credentialsForm.getRawValue());
    answer(h.club.take('getRegister'));
    await settle();
    expect(h.dialogs.last?.title).toBe('ลงทะเบียนไม่สำเร็จ');
    h.dialogs.press('ตกลง');
    // Unlike the alert after a success, this button has no handler, so pressing it leaves the
    // member on the form.
    expect(h.nav.top?.instance).toBe(page);
    expect(page.credentialsForm.getRawValue()).toEqual({
      tel: '0812345678',
      email: 'a@b.co',
      name: 'สมชาย ใจดี',
      branchcode: 'B01',
    });
  });

  it('shows the try-again notice when the branch list fails, and loads it again from there', async () => {
    const { page, h } = openRegister();
    const noFix = new LocationError(new Error('denied'));
    h.club.take('getbranchList').reject(noFix);
    await settle();
    expect(page.branchError()).toBe(noFix);
    expect(page.branchList()).toEqual([]);
    page.getbranchList();
    // Checked without a `settle`: the notice goes away as soon as the new attempt starts, not when
    // its reply comes.
    expect(page.branchError()).toBeUndefined();
    h.club.take('getbranchList').resolve(BRANCHES);
    await settle();
    expect(page.branchList()).toHaveLength(2);
  });
});
