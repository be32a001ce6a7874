import { TestBed } from '@angular/core/testing';
import { Clock } from '../../platform/basics/clock';
import { settle } from '../../testing/deferred';
import { Harness, setUpScreens } from '../../testing/fakes';
import { ServiceError } from '../../providers/main-function/service-error';
import { ProfilePage } from './profile';

const USER = { status: true, code: 'M0001', typeUser: 'member', name: 'สมชาย' };
const PROFILE = {
  code: 'M0001',
  image: 'https://club.example/uploads/m1.png',
  name: 'สมชาย',
  lname: 'ใจดี',
  nickname: 'ชาย',
  email: 'somchai@example.com',
  tel: '0812345678',
  tel2: '',
  package: [{ text: 'รหัสสมาชิก', detail: 'M0001' }],
};
const PACKAGES = [{ packageName: 'รายปี', dateStart: '1 ม.ค. 69', dateEnd: '31 ธ.ค. 69', totalCount: 'ไม่จำกัด' }];

async function openProfile(user: unknown = USER): Promise<{ page: ProfilePage; h: Harness }> {
  const h = setUpScreens();
  if (user !== undefined) h.backend.values.set('user', JSON.stringify(user));
  h.nav.push(ProfilePage, {});
  await settle();
  return { page: h.nav.top?.instance as ProfilePage, h };
}

describe('ProfilePage', () => {
  it.each([
    ['profile first', ['getProfile', 'userPackage']],
    ['packages first', ['userPackage', 'getProfile']],
  ])('asks for profile and packages together; each reply fills its own part (%s)', async (_name, order) => {
    const { page, h } = await openProfile();
    expect(h.club.calls.map((c) => [c.op, c.args])).toEqual([
      ['getProfile', ['M0001', 'member']],
      ['userPackage', ['M0001']],
    ]);
    const replies: Record<string, unknown> = { getProfile: PROFILE, userPackage: PACKAGES };
    h.club.take(order[0]).resolve(replies[order[0]]);
    await settle();
    if (order[0] === 'getProfile') {
      expect([page.item(), page.image(), page.package()]).toEqual([PROFILE, PROFILE.image, []]);
      expect(page.extraRows()).toEqual(PROFILE.package);
    } else {
      expect([page.item(), page.image(), page.package()]).toEqual([undefined, '', PACKAGES]);
      expect(page.extraRows()).toEqual([]);
    }
    h.club.take(order[1]).resolve(replies[order[1]]);
    await settle();
    expect([page.item(), page.image(), page.package()]).toEqual([PROFILE, PROFILE.image, PACKAGES]);
  });

  it.each([
    ['an empty list', [], { ...PROFILE, image: '', package: [] }],
    ['the empty text', '', { ...PROFILE, image: undefined, package: undefined }],
    ['something else', { data: PACKAGES }, { ...PROFILE, image: 7, package: 'none' }],
  ])(
    'shows no package for %s, and the placeholder and no extra rows for a bare profile',
    async (_name, packages, profile) => {
      const { page, h } = await openProfile();
      h.club.take('userPackage').resolve(packages);
      h.club.take('getProfile').resolve(profile);
      await settle();
      expect(page.package()).toEqual([]);
      expect(page.image()).toBe('');
      expect(page.extraRows()).toEqual([]);
    },
  );

  it('without a stored member asks to log in and sends nothing', async () => {
    const { h } = await openProfile(null);
    expect(h.dialogs.alerts).toEqual([{ title: 'แจ้งเตือน', subTitle: 'กรุณา Login', buttons: [{ text: 'ok' }] }]);
    expect(h.club.calls).toEqual([]);
  });

  it('shows the try-again notice for a failed part and repeats only that one', async () => {
    const { page, h } = await openProfile();
    h.club.take('getProfile').reject(new ServiceError('getProfile.php', 'status', 404));
    h.club.take('userPackage').resolve(PACKAGES);
    await settle();
    expect(page.loads.failed()).toEqual(['profile']);
    expect(page.package()).toEqual(PACKAGES);
    page.retry();
    expect(h.club.ops()).toEqual(['getProfile']);
    h.club.take('getProfile').resolve(null);
    await settle();
    expect(page.loads.failed()).toEqual(['profile']);
    page.retry();
    h.club.take('getProfile').resolve(PROFILE);
    await settle();
    expect(page.loads.failed()).toEqual([]);
    expect(page.item()).toBe(PROFILE);
  });

  it('"แก้ไข" does nothing before the profile arrives, then hands on the record as sent', async () => {
    const { page, h } = await openProfile();
    page.goEditProfile(page.item());
    expect(h.nav.calls.filter((c) => c.verb === 'push')).toHaveLength(1);
    const reply = { ...PROFILE, extra: { kept: true } };
    h.club.take('getProfile').resolve(reply);
    await settle();
    page.goEditProfile(page.item());
    const call = h.nav.calls.at(-1);
    expect(call?.screen).toBe('editprofile');
    expect(call?.params?.['item']).toBe(reply);
  });
});

describe('ProfilePage with elements that are not records', () => {
  it('shows every extra row and package around a null one', async () => {
    const h = setUpScreens();
    h.backend.values.set('user', JSON.stringify(USER));
    const fixture = TestBed.createComponent(ProfilePage);
    fixture.componentInstance.onScreenLoaded();
    await settle();
    h.club.take('getProfile').resolve({ ...PROFILE, package: [null, { text: 'รหัสสมาชิก', detail: 'M0001' }, 'x'] });
    h.club.take('userPackage').resolve([null, ...PACKAGES, 4]);
    await settle();
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    const values = [...page.querySelectorAll('.row-value')].map((e) => e.textContent?.trim());
    expect(values.slice(6)).toEqual(['M0001', 'ไม่จำกัด']);
    expect(page.querySelector('.dates')?.textContent).toBe('(1 ม.ค. 69 - 31 ธ.ค. 69)');
  });

  describe('as rendered', () => {
    // 09:00 in Bangkok on 24 December 2026 (2569 in the Buddhist era).
    const NOW = new Date('2026-12-24T02:00:00Z');

    async function render() {
      const h = setUpScreens([{ provide: Clock, useValue: { now: () => NOW } }]);
      h.backend.values.set('user', JSON.stringify(USER));
      const fixture = TestBed.createComponent(ProfilePage);
      fixture.componentInstance.onScreenLoaded();
      await settle();
      return { h, fixture, page: fixture.componentInstance };
    }

    it('marks a package past its end day as expired, in the order of the reply', async () => {
      const { h, fixture } = await render();
      const ends = ['23/12/2569', '24 ธ.ค. 2569', '31 ธ.ค. 69', '1/1/2027', '22 ธ.ค. 2568', 'ตลอดชีพ'];
      h.club.take('userPackage').resolve(ends.map((dateEnd, i) => ({ packageName: `P${i}`, dateStart: '', dateEnd })));
      await settle();
      fixture.detectChanges();
      const rows = [...fixture.nativeElement.querySelectorAll('ion-item')] as HTMLElement[];
      const packages = rows
        .filter((row) => /^P\d/.test(row.textContent?.trim() ?? ''))
        .map((row) => [row.querySelector('.row-label div')?.textContent?.replace(/\s+/g, ' ').trim()]);
      // Current through its end day; a two-digit year or no date at all is left unmarked.
      expect(packages).toEqual([['P0 หมดอายุ'], ['P1'], ['P2'], ['P3'], ['P4 หมดอายุ'], ['P5']]);
    });

    it('shows the placeholder when the photo does not load', async () => {
      const { h, fixture } = await render();
      h.club.take('getProfile').resolve(PROFILE);
      await settle();
      fixture.detectChanges();
      const photo = () => fixture.nativeElement.querySelector('img.photo') as HTMLImageElement;
      expect(photo().getAttribute('src')).toBe(PROFILE.image);
      photo().dispatchEvent(new Event('error'));
      fixture.detectChanges();
      expect(photo().getAttribute('src')).toBe('assets/img/profile-placeholder.svg');
      expect(photo().alt).toBe('ยังไม่มีรูปโปรไฟล์');
    });
  });
});
