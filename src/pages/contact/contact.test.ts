/*
 * Runs ContactPage against a fake club service and checks what it renders, how it recovers from a
 * failed load and what its directions open. The page asks for its branches in its constructor, so
 * a `getbranchList` call is already waiting once the page exists. A test takes that call, resolves
 * or rejects it, and awaits `settle()` before looking at the result. Tests that read the DOM
 * create a fixture and also call `detectChanges()`, while the directions test goes through the
 * navigator instead.
 */
import { TestBed } from '@angular/core/testing';
import { Directions } from '../../platform/devices/directions';
import { RETRY_SHOWN_AT_LEAST } from '../../platform/basics/retry';
import { Timers } from '../../platform/basics/timers';
import { FakeTimers } from '../../testing/account-fakes';
import { settle } from '../../testing/deferred';
import { Harness, setUpScreens } from '../../testing/fakes';
import { BranchRecord } from '../../providers/main-function/records';
import { ServiceError } from '../../providers/main-function/service-error';
import { ContactPage, telAddress } from './contact';

/**
 * A branch with every field filled. The coordinates are strings, the address contains markup and
 * the phone number ends in a comma part, so each has to come through unchanged.
 */
const SIAM: BranchRecord = {
  branch_code: 'B01',
  cname: 'สยาม',
  lat: '13.7456',
  lng: '100.5341',
  office_hours: 'จันทร์ - ศุกร์',
  branch_open: '06:00',
  branch_close: '22:00',
  office_hours2: 'เสาร์ - อาทิตย์',
  branch_open2: '08:00',
  branch_close2: '20:00',
  branch_address: 'ชั้น 4 <i>อาคาร</i> 989',
  branch_tel: '02-115-4100,12',
  place: 'ใกล้ BTS สยาม',
};
/**
 * Only the first opening hours are given, and the coordinates are numbers. The missing fields show
 * how a card copes with gaps: the second hours become "(-)" and the phone line is left with its
 * label alone.
 */
const BARE: BranchRecord = {
  branch_code: 'B02',
  cname: 'อโศก',
  lat: 13.7,
  lng: 100.5,
  office_hours: 'ทุกวัน',
  branch_open: '07:00',
  branch_close: '21:00',
};

/**
 * Opens the page as the navigator's root, with no fixture, for tests that call its methods and
 * never read the DOM.
 */
function openContact(): { page: ContactPage; h: Harness } {
  const h = setUpScreens([Directions]);
  h.nav.setRoot(ContactPage);
  return { page: h.nav.top?.instance as ContactPage, h };
}

describe('ContactPage', () => {
  it('shows one card per branch in reply order, every text as text', async () => {
    const h = setUpScreens([Directions]);
    const fixture = TestBed.createComponent(ContactPage);
    h.club.take('getbranchList').resolve([BARE, SIAM]);
    await settle();
    fixture.detectChanges();
    const cards = [...fixture.nativeElement.querySelectorAll('ion-card')] as HTMLElement[];
    // Runs of whitespace are collapsed so that line breaks in the template do not affect the
    // comparison.
    const lines = (card: HTMLElement) =>
      [...card.querySelectorAll('h2, h3, p')].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
    expect(cards.map(lines)).toEqual([
      ['Tamsvik', 'สาขา อโศก', 'ทุกวัน (07:00-21:00)', '(-)', '', 'โทร.', ''],
      [
        'Tamsvik',
        'สาขา สยาม',
        'จันทร์ - ศุกร์ (06:00-22:00)',
        'เสาร์ - อาทิตย์ (08:00-20:00)',
        'ชั้น 4 <i>อาคาร</i> 989',
        'โทร. 02-115-4100,12',
        'ใกล้ BTS สยาม',
      ],
    ]);
    // The club's name and the branch's are headings under the screen's title.
    expect([...cards[1].querySelectorAll('h1, h2, h3')].map((e) => e.tagName)).toEqual(['H2', 'H3']);
    // Had the address been bound as HTML, its `<i>` would be an element here instead of visible
    // text.
    expect(cards[1].querySelector('i')).toBeNull();
    expect(cards[1].querySelector('a.tel')?.getAttribute('href')).toBe('tel:02-115-4100,12');
    expect(cards[1].querySelector('button.pin')?.getAttribute('aria-label')).toBe('เส้นทางไปสาขา สยาม');
  });

  it.each([
    ['02-115-4100', 'tel:02-115-4100'],
    ['+66 (2) 115.4100', 'tel:+66(2)115.4100'],
    ['*123#', 'tel:*123%23'],
    ['02-123-4567,12;3', 'tel:02-123-4567,12;3'],
    ['02-123-4567;ext=12', 'tel:02-123-4567;12'],
    ['02 115 4100 ต่อ 12', 'tel:02115410012'],
    ['javascript:alert(1)//', 'tel:(1)'],
    ['0211?x=1&y=<b>', 'tel:02111'],
    [null, 'tel:'],
    [21154100, 'tel:21154100'],
  ])('builds the tel: address of %j as %s', (tel, address) => {
    // Characters are filtered one at a time, with no parsing of the number: ";ext=12" loses "ext="
    // and becomes ";12", and a spoken extension runs straight on from the digits before it. A null
    // gives a bare "tel:", and a number is treated like its text.
    expect(telAddress(tel)).toBe(address);
  });

  it('shows the load-error notice on a failure, tries again from it, and says when there are no branches', async () => {
    // Fake timers let the test move past the retry's minimum showing time at once instead of
    // waiting for it.
    const timers = new FakeTimers();
    const h = setUpScreens([Directions, { provide: Timers, useValue: timers }]);
    const fixture = TestBed.createComponent(ContactPage);
    const page = fixture.componentInstance;
    const view = fixture.nativeElement as HTMLElement;
    h.club.take('getbranchList').reject(new ServiceError('getbranchList.php', 'network'));
    await settle();
    fixture.detectChanges();
    expect(h.dialogs.loadings[0].dismissed).toBe(true);
    expect(view.querySelector('app-load-error')?.textContent).toContain(
      'โหลดข้อมูลไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ต',
    );
    // `noBranches` is set only from a reply that arrived, so a failed load must not claim that
    // there are no branches.
    expect(view.querySelector('p.empty')).toBeNull();
    expect(view.querySelectorAll('ion-card')).toHaveLength(0);

    // The notice's button leads back to `getContact()`, which puts a second `getbranchList` call
    // in the queue.
    (view.querySelector('app-load-error button') as HTMLElement).click();
    h.club.take('getbranchList').resolve([]);
    timers.advance(RETRY_SHOWN_AT_LEAST);
    await settle();
    fixture.detectChanges();
    expect(h.dialogs.loadings[1].dismissed).toBe(true);
    expect(view.querySelector('app-load-error')).toBeNull();
    expect(page.noBranches()).toBe(true);
    expect(view.querySelector('p.empty')?.textContent).toBe('ไม่พบข้อมูลสาขา');
  });

  it("opens directions to a card's branch as its record carries it; a failed fix opens nothing", async () => {
    const { page, h } = openContact();
    h.club.take('getbranchList').resolve([SIAM]);
    await settle();
    page.goMap(SIAM);
    // Directions need the device's position first. When that fails the error is logged and the
    // browser stays closed.
    h.position.requests[0].reject(new Error('off'));
    await settle();
    expect(h.browser.opened).toEqual([]);
    expect(h.log.lines.map((l) => l.text)).toEqual(['Error getting location']);

    page.goMap(SIAM);
    // Requests accumulate in the fake, so the second attempt is at index 1. The address runs from
    // the fix, 13.75,100.5, to the branch's own 13.7456,100.5341.
    h.position.requests[1].resolve({ latitude: 13.75, longitude: 100.5 });
    await settle();
    expect(h.browser.opened).toEqual([
      { where: 'app', address: 'https://maps.example/maps/dir/13.75,100.5/13.7456,100.5341' },
    ]);
  });
});

describe('ContactPage with elements that are not records', () => {
  it('shows a card for every branch around one that is null', async () => {
    const h = setUpScreens([Directions]);
    const fixture = TestBed.createComponent(ContactPage);
    // Neither the null nor the bare string is a record, so both are dropped. The two real branches
    // keep their order, and `noBranches` stays false because it is judged on the filtered list.
    h.club.take('getbranchList').resolve([BARE, null, 'B03', SIAM]);
    await settle();
    fixture.detectChanges();
    const names = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-card h3')].map((e) =>
      e.textContent?.trim(),
    );
    expect(names).toEqual(['สาขา อโศก', 'สาขา สยาม']);
    expect(fixture.componentInstance.noBranches()).toBe(false);
  });
});
