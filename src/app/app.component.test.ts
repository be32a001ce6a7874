/*
 * Drives the app's shell through start-up, logout and the side menu against the fakes that
 * setUpScreens returns. A test first sets up the harness, then seeds or replaces what the shell
 * reads while it is constructed, and only then creates the shell; start does these steps in one
 * call. Menu clicks are mostly replaced by direct calls to the shell's methods, while the menu's
 * labels are read from the drawn page. Storage, navigation and events settle asynchronously, so
 * expectations on their results come after the matching wait.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate } from '@ionic/angular/common/providers/angular-delegate';
import { ConfigToken } from '@ionic/angular/common/providers/config';
import { HomePage } from '../pages/home/home';
import { LoginPage } from '../pages/login/login';
import { deferred, settle } from '../testing/deferred';
import { Harness, setUpScreens } from '../testing/fakes';
import { REMINDER_PLUGIN, ReminderPlugin } from '../club/reminders';
import { FirstTile } from '../platform/shell/first-tile';
import { MyApp } from './app.component';

/** The fakes, with the shell compiled first. */
async function setUp(extra: Provider[] = []): Promise<Harness> {
  // MyApp keeps its template and styles in separate files, which compileComponents resolves
  // asynchronously; createShell creates the component synchronously and needs them ready.
  TestBed.configureTestingModule({ imports: [MyApp] });
  await TestBed.compileComponents();
  // In the app, provideIonic supplies the delegate and the config token.
  return setUpScreens([AngularDelegate, { provide: ConfigToken, useValue: { mode: 'ios' } }, ...extra]);
}

/** The shell drawn, and its menu read from the page as the member would see it. */
function createShell() {
  const fixture = TestBed.createComponent(MyApp);
  fixture.autoDetectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const labels = () => [...host.querySelectorAll('ion-menu ion-label')].map((label) => label.textContent?.trim());
  /** Opens the side menu and reads its entries once they are drawn. */
  const menu = async () => {
    // The menu joins the page once the home's first tile is shown.
    TestBed.inject(FirstTile).mark();
    // Marking the tile only starts the import of the menu's code, so the element turns up some
    // time later.
    await vi.waitUntil(() => host.querySelector('ion-menu'));
    host.querySelector('ion-menu')?.dispatchEvent(new CustomEvent('ionWillOpen'));
    await fixture.whenStable();
    return labels();
  };
  // labels reads the page as it stands, while menu first brings the menu in and opens it; a test
  // that must not cause the opening uses labels.
  return { app: fixture.componentInstance, fixture, labels, menu };
}

async function start(storedUser: unknown) {
  const h = await setUp();
  // Stored before the shell exists, because its constructor reads the user at once. Only undefined
  // leaves the key unset; null would be stored as the text "null".
  if (storedUser !== undefined) h.backend.values.set('user', JSON.stringify(storedUser));
  return { h, ...createShell() };
}

/** What the menu's last entry offers: logging in or out. */
const menuOffers = async (menu: () => Promise<Array<string | undefined>>) => (await menu()).at(-1);

describe('MyApp start-up', () => {
  it('draws no menu entries until the menu opens, then offers "Log in" until the stored user is read, then "Log out"', async () => {
    const stored = deferred<string | null>();
    const h = await setUp();
    // Replaced before the shell is created, so that its first read stays pending until the test
    // resolves it. Meanwhile users is undefined, which counts as logged out because loggedIn is
    // true for 1 alone.
    h.backend.get = () => stored.promise;
    const { fixture, labels, menu } = createShell();
    expect(labels()).toEqual([]);
    expect(h.nav.top?.instance).toBeInstanceOf(HomePage);
    expect(await menu()).toEqual(['Home', 'Mycalendar', 'Booking', 'Website', 'Contact', 'Log in']);
    stored.resolve(JSON.stringify({ status: true, code: 'M001' }));
    // The resolved read publishes 1 on the bus, the shell's own subscription sets the signal, and
    // whenStable then waits for the entry to be redrawn.
    await settle();
    await fixture.whenStable();
    expect(labels().at(-1)).toBe('Log out');
  });

  it('publishes nothing when no user is stored', async () => {
    const h = await setUp();
    const published: unknown[] = [];
    // Subscribed ahead of the shell, so that nothing published during its construction is missed.
    h.events.subscribe('users', (v) => published.push(v));
    const { menu } = createShell();
    await settle();
    expect(published).toEqual([]);
    expect(await menuOffers(menu)).toBe('Log in');
  });

  it('sets the status bar and hides the splash once the platform is ready', async () => {
    const { h } = await start(undefined);
    // The fake's ready promise is still pending here, which shows that the splash waits for it.
    expect(h.device.calls).not.toContain('hideSplash');
    h.device.isReady.resolve();
    await settle();
    expect(h.device.calls).toEqual(expect.arrayContaining(['setDefaultStatusBar', 'hideSplash']));
  });
});

describe('MyApp logout', () => {
  // Leaves the confirmation open with the login screen on top; the caller presses a button to
  // decide the outcome. With home not on top, a confirmed logout takes the "back" animation.
  async function loggedInOnLogin() {
    const { app, h, menu } = await start({ status: true, code: 'M001' });
    await h.store.set('pin', 'digest');
    await settle();
    app.login();
    await h.nav.settled();
    // A copy, so that a change made to the stack in place cannot also change what the cancel test
    // compares with.
    const stack = [...h.nav.stack];
    app.logout();
    return { app, h, stack, menu };
  }

  it('clears user and pin, offers "Log in" and puts a fresh home that forgets the member at the root', async () => {
    const { h, menu } = await loggedInOnLogin();
    expect(h.dialogs.last).toMatchObject({ title: 'ออกจากระบบ', message: 'ต้องการออกจากระบบ' });
    h.dialogs.press('ยืนยัน');
    expect(await menuOffers(menu)).toBe('Log in');
    expect(await h.store.get('user')).toBeNull();
    expect(await h.store.get('pin')).toBeNull();
    await h.nav.settled();
    await settle();
    expect(h.nav.stack).toHaveLength(1);
    expect(h.nav.top).toMatchObject({ animation: 'back' });
    const home = h.nav.top?.instance as HomePage;
    expect(home).toBeInstanceOf(HomePage);
    // An emptied store is not enough: the new home must also have read it after the logout's
    // writes, or it would still act for the member.
    expect(home.checkLogin()).toBe(false);
    home.goCalendar();
    expect(h.dialogs.last).toMatchObject({ subTitle: 'กรุณา Login' });
  });

  it('replaces a home on top without an animation', async () => {
    const { app, h } = await start({ status: true, code: 'M001' });
    await settle();
    const first = h.nav.top?.instance;
    app.logout();
    h.dialogs.press('ยืนยัน');
    await h.nav.settled();
    expect(h.nav.stack).toHaveLength(1);
    expect(h.nav.top?.instance).not.toBe(first);
    // Home was already on top, so leaveMemberScreens picks "none"; from the login screen the same
    // logout gives "back".
    expect(h.nav.top?.animation).toBe('none');
  });

  it('changes nothing when cancelled', async () => {
    const { h, stack, menu } = await loggedInOnLogin();
    // The cancel button has no handler, so neither the store, the login state nor the stack is
    // touched.
    h.dialogs.press('ยกเลิก');
    expect(await menuOffers(menu)).toBe('Log out');
    expect(await h.store.get('user')).toEqual({ status: true, code: 'M001' });
    expect(await h.store.get('pin')).toBe('digest');
    expect(h.nav.stack).toEqual(stack);
  });
});

describe('MyApp menu', () => {
  it.each([
    ['opens once it arrives after a tap on the menu button that came first', true, 1],
    ['stays closed when it arrives untapped', false, 0],
  ])('%s', async (_, tapped, opened) => {
    await setUp();
    // Counts the calls in place of the element's own open, and returns a promise as that does.
    const open = vi.fn(() => Promise.resolve(true));
    const { fixture } = createShell();
    const host = fixture.nativeElement as HTMLElement;
    // The menu's opening, watched from the moment the element joins the page, before it is set up.
    const watch = new MutationObserver(() => {
      const menu = host.querySelector('ion-menu') as (HTMLElement & { open(): Promise<boolean> }) | null;
      if (menu) menu.open = open;
    });
    // Watches the whole subtree, since the menu need not be a direct child of the host.
    watch.observe(host, { childList: true, subtree: true });
    // Placed inside the host, so that its click bubbles up to the shell's listener, which looks
    // for the menu-button class.
    const button = host.appendChild(document.createElement('button'));
    button.className = 'menu-button';
    // Several rounds, so that a menu wrongly requested at start would have time to appear.
    for (let tries = 0; tries < 5; tries++) await settle();
    // Without a tap, the menu waits for the home's first tile; a tap asks for it at once.
    expect(host.querySelector('ion-menu')).toBeNull();
    if (tapped) button.click();
    else TestBed.inject(FirstTile).mark();
    await vi.waitUntil(() => host.querySelector('ion-menu'));
    // Stops at the first opening. In the untapped case it runs all 20 rounds, giving an unwanted
    // opening time to show.
    for (let tries = 0; tries < 20 && open.mock.calls.length === 0; tries++) await settle();
    watch.disconnect();
    const menu = host.querySelector('ion-menu')!;
    expect(menu).not.toBeNull();
    // Later changes and taps are the menu's and its button's own business.
    button.click();
    menu.dispatchEvent(new CustomEvent('ionMenuChange', { detail: { disabled: false, open: false } }));
    // The extra tap and change event add nothing: the count stays 1 after an early tap and 0
    // without one.
    expect(open).toHaveBeenCalledTimes(opened);
  });

  it('"Home" replaces the root with a fresh home that loads again', async () => {
    const { app, h } = await start(undefined);
    const first = h.nav.top?.instance;
    // Drops the calls the first home made, so that the three expected below can only come from the
    // second.
    h.club.calls.splice(0);
    app.openPage(app.pages[0]);
    expect(h.nav.stack).toHaveLength(1);
    expect(h.nav.top?.instance).toBeInstanceOf(HomePage);
    expect(h.nav.top?.instance).not.toBe(first);
    expect(h.club.ops()).toEqual(['getSlide', 'getMessage', 'getMenu']);
  });

  it('"Website" opens the club website outside the app and keeps the stack', async () => {
    const { app, h } = await start(undefined);
    const stack = [...h.nav.stack];
    app.openPage(app.pages.find((p) => p.title === 'Website')!);
    expect(h.browser.opened).toEqual([{ where: 'system', address: 'https://club.example/website/' }]);
    expect(h.nav.stack).toEqual(stack);
  });

  it('"Log in" replaces the stack with a fresh login screen, going back', async () => {
    const { app, h } = await start(undefined);
    app.login();
    // The login screen is loaded on first use, unlike home, so the stack is read once the
    // navigation has finished.
    await h.nav.settled();
    expect(h.nav.stack).toHaveLength(1);
    expect(h.nav.top?.instance).toBeInstanceOf(LoginPage);
    expect(h.nav.top?.animation).toBe('back');
  });
});

describe('MyApp logout on a phone', () => {
  it('removes the class reminders, also in a run where nothing else used them', async () => {
    let pending = [{ id: 11, extra: { kind: 'class-reminder', classId: 'c1' } }];
    const plugin: Partial<ReminderPlugin> = {
      getPending: async () => ({ notifications: pending }),
      cancel: async ({ notifications }) => {
        // Removes by id, as a device would: cancelling id 11 leaves the list empty, which the last
        // expectation checks.
        pending = pending.filter((n) => !notifications.some((c) => c.id === n.id));
      },
    };
    const h = await setUp([{ provide: REMINDER_PLUGIN, useValue: async () => plugin }]);
    // Set before the shell is created, since its constructor is what brings the reminders into
    // being; the test never asks for them itself.
    h.platform.native = true;
    h.backend.values.set('user', JSON.stringify({ status: true, code: 'M001' }));
    const { app } = createShell();
    await settle();
    app.logout();
    h.dialogs.press('ยืนยัน');
    await h.nav.settled();
    await settle();
    expect(pending).toEqual([]);
  });
});
