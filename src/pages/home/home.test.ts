import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/deferred';
import { Harness, setUpScreens } from '../../testing/fakes';
import { ServiceError } from '../../providers/main-function/service-error';
import { HomePage } from './home';

function openHome(storedUser?: unknown): { home: HomePage; h: Harness } {
  const h = setUpScreens();
  if (storedUser !== undefined) h.backend.values.set('user', JSON.stringify(storedUser));
  h.nav.setRoot('home');
  return { home: h.nav.top?.instance as HomePage, h };
}

describe('HomePage', () => {
  it('fills each area from its own reply, in whatever order they arrive', async () => {
    const { home, h } = openHome();
    expect(h.club.ops()).toEqual(['getSlide', 'getMessage', 'getMenu']);
    expect(home.message()).toBeUndefined();
    h.club.take('getMenu').resolve({ data: [{ name: 'class', subBanner: 'c.png' }] });
    h.club.take('getMessage').resolve([{ powerBy: 'Powered by Tamsvik' }, { powerBy: 'second' }]);
    await settle();
    expect(home.itemSlide()).toEqual([]);
    expect(home.itemSubBanner()).toEqual([{ name: 'class', subBanner: 'c.png' }]);
    expect(home.message()).toBe('Powered by Tamsvik');
    h.club.take('getSlide').resolve({ data: [{ img: 'a.png' }, { img: 'b.png' }] });
    await settle();
    expect(home.itemSlide()).toEqual([{ img: 'a.png' }, { img: 'b.png' }]);
  });

  it('keeps the footer empty on an empty master-data list', async () => {
    const { home, h } = openHome();
    h.club.take('getMessage').resolve([]);
    await settle();
    expect(home.message()).toBeUndefined();
  });

  it('shows the try-again notice for failed loads and repeats only those', async () => {
    const { home, h } = openHome();
    h.club.take('getSlide').reject(new ServiceError('slide.php', 'network'));
    h.club.take('getMenu').resolve({ data: [] });
    h.club.take('getMessage').reject(new ServiceError('getDataMaster.php', 'status', 500));
    await settle();
    expect([...home.loads.failed()].sort()).toEqual(['message', 'slide']);
    home.retry();
    expect(h.club.ops()).toEqual(['getSlide', 'getMessage']);
    h.club.take('getSlide').resolve({ data: [{ img: 'a.png' }] });
    h.club.take('getMessage').resolve([{ powerBy: 'ok' }]);
    await settle();
    expect(home.loads.failed()).toEqual([]);
    expect(home.message()).toBe('ok');
  });

  it('asks to log in from the calendar button until the stored user has been read', async () => {
    const { home, h } = openHome({ status: true, code: 'M001' });
    home.goCalendar();
    expect(h.dialogs.alerts).toEqual([{ title: 'แจ้งเตือน', subTitle: 'กรุณา Login', buttons: [{ text: 'ok' }] }]);
    await settle();
    expect(home.checkLogin()).toBe(true);
    home.goCalendar();
    expect(h.dialogs.alerts).toHaveLength(1);
  });

  it.each(['Class', ' class', 'unknown', '', 'toString', '__proto__'])('does nothing for the tile "%s"', (name) => {
    const { home, h } = openHome();
    home.goPage(name);
    expect(h.nav.stack).toHaveLength(1);
    expect(h.dialogs.alerts).toEqual([]);
  });

  it.each([
    ['class', 'listClass'],
    ['trainer', 'trainer'],
    ['location', 'location'],
    ['sale', 'promotion'],
    ['howto', 'gallery'],
  ])('pushes a screen for the tile "%s", logged in or not', (name, screen) => {
    const { home, h } = openHome();
    home.goPage(name);
    expect(h.nav.calls.at(-1)).toEqual({ verb: 'push', screen, params: {} });
  });

  it('opens the profile and the calendar only for a logged-in member', async () => {
    const { home, h } = openHome({ status: true, code: 'M001' });
    home.goPage('profile');
    expect(h.dialogs.alerts).toHaveLength(1);
    await settle();
    home.goPage('profile');
    home.goCalendar();
    expect(h.nav.calls.slice(-2).map((c) => c.screen)).toEqual(['profile', 'calendar']);
    expect(h.dialogs.alerts).toHaveLength(1);
  });
});

describe('HomePage with elements that are not records', () => {
  it('skips a null tile, slide or master-data record and shows every other one, tiles named by what they open', async () => {
    const h = setUpScreens();
    const fixture = TestBed.createComponent(HomePage);
    const tile = (name: string) => ({ name, subBanner: `${name}.png` });
    h.club.take('getMenu').resolve({
      data: [tile('class'), null, tile('trainer'), 7, 'sale', tile('howto'), tile('Class')],
    });
    h.club.take('getSlide').resolve({ data: [null, { img: 'a.png' }] });
    h.club.take('getMessage').resolve([null, { powerBy: 'Powered by Tamsvik' }]);
    await settle();
    fixture.detectChanges();
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    // Each button is named by the screen it opens, not by the service's key; a tile whose name
    // opens nothing is a picture alone, no button.
    expect([...page.querySelectorAll<HTMLImageElement>('.tile button img')].map((img) => img.alt)).toEqual([
      'Booking',
      'Trainer',
      'Gallery',
    ]);
    expect([...page.querySelectorAll<HTMLImageElement>('.tile > img')].map((img) => img.alt)).toEqual(['']);
    expect(fixture.componentInstance.itemSlide()).toEqual([{ img: 'a.png' }]);
    expect(page.querySelector('.footer-text')?.textContent).toBe('Powered by Tamsvik');
  });
});
