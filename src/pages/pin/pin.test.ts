import { TestBed } from '@angular/core/testing';
import axe from 'axe-core';
import { AccountFakes, accountFakes } from '../../testing/account-fakes';
import { settle } from '../../testing/deferred';
import { Harness, setUpScreens } from '../../testing/fakes';
import { HomePage } from '../home/home';
import { PinPage } from './pin';

interface Open {
  page: PinPage;
  h: Harness;
  fakes: AccountFakes;
}

function openPin(storedPin?: unknown): Open {
  const fakes = accountFakes();
  const h = setUpScreens(fakes.providers);
  if (storedPin !== undefined) h.backend.values.set('pin', JSON.stringify(storedPin));
  h.nav.setRoot(PinPage);
  return { page: h.nav.top?.instance as PinPage, h, fakes };
}

/** Types the digits and lets the store and the digest answer. */
async function type({ page, h }: Open, digits: string): Promise<void> {
  for (const digit of digits) page.addNum(digit);
  await h.store.get('pin');
  await settle();
}

async function storedPin(h: Harness): Promise<unknown> {
  return h.store.get('pin');
}

describe('PinPage', () => {
  it('starts with the prompt, no digits and four empty dots', () => {
    const { page } = openPin();
    expect([page.pinAgain(), page.pwNum(), page.mypin]).toEqual(['Pin-Dailog Code Please Enter Code', '', 'A']);
    expect(page.dots()).toEqual(['pwCircle', 'pwCircle', 'pwCircle', 'pwCircle']);
  });

  it('sets a new PIN by double entry, a wrong second entry resetting in between', async () => {
    const open = openPin();
    const { page, h, fakes } = open;
    await type(open, '1234');
    expect([page.pinAgain(), page.mypin]).toEqual(['Type Again', '1234']);

    // For 300 ms the four digits stay and keys do nothing.
    page.addNum('9');
    page.addDel();
    fakes.timers.advance(299);
    expect([page.pwNum(), page.dots(), page.shaking()]).toEqual(['1234', Array(4).fill('pwCircleActive'), false]);
    fakes.timers.advance(1);
    expect([page.pwNum(), page.dots(), page.shaking()]).toEqual(['', Array(4).fill('pwCircleError'), true]);
    expect(h.device.calls).toEqual(['vibrate 300']);
    fakes.timers.advance(400);
    expect(page.shaking()).toBe(false);

    await type(open, '4321');
    fakes.timers.advance(300);
    expect([page.pinAgain(), page.mypin, page.pwNum()]).toEqual(['Type Again', '1234', '']);
    expect(h.device.calls).toEqual(['vibrate 300', 'vibrate 300']);
    expect(await storedPin(h)).toBeNull();

    await type(open, '1234');
    const stored = await storedPin(h);
    expect(typeof stored).toBe('string');
    expect(stored).not.toMatch(/^[0-9]{4}$/);
    expect(await fakes.digest.matches('1234', stored as string)).toBe(true);
    expect(h.nav.top?.instance).toBeInstanceOf(HomePage);
    expect(h.nav.top?.animation).toBe('forward');
  });

  it('stores the same PIN differently each time it is set', async () => {
    const first = openPin();
    await type(first, '5555');
    first.fakes.timers.advance(300);
    await type(first, '5555');
    const once = await storedPin(first.h);
    await first.h.store.set('pin', null);
    first.h.nav.setRoot(PinPage);
    const again = { ...first, page: first.h.nav.top?.instance as PinPage };
    await type(again, '5555');
    again.fakes.timers.advance(300);
    await type(again, '5555');
    const twice = await storedPin(first.h);
    expect(once).not.toBeNull();
    expect(twice).not.toEqual(once);
  });

  it('unlocks with the stored PIN after any number of misses, each showing "Type Again"', async () => {
    const digest = await accountFakes().digest.make('2468');
    const open = openPin(digest);
    for (const miss of ['1357', '0000', '2467']) {
      await type(open, miss);
      expect(open.page.pinAgain()).toBe('Type Again');
      open.fakes.timers.advance(300);
      expect(open.page.pwNum()).toBe('');
      expect(open.h.nav.top?.instance).toBe(open.page);
    }
    await type(open, '2468');
    expect(open.h.nav.top?.instance).toBeInstanceOf(HomePage);
    expect(await storedPin(open.h)).toBe(digest);
  });

  it.each([
    ['a plain text PIN', '0427'],
    ['a plain number PIN', 4271],
  ])('accepts %s once and stores it as a digest from then on', async (_name, plain) => {
    const open = openPin(plain);
    await type(open, '1111');
    expect(open.page.pinAgain()).toBe('Type Again');
    expect(await storedPin(open.h)).toBe(plain);
    open.fakes.timers.advance(300);
    await type(open, String(plain));
    const stored = await storedPin(open.h);
    expect(stored).not.toBe(plain);
    expect(await open.fakes.digest.matches(String(plain), stored as string)).toBe(true);
    expect(open.h.nav.top?.instance).toBeInstanceOf(HomePage);
  });

  it.each([
    ['an empty text', ''],
    ['five digits', '04271'],
    ['a record', { pin: '0427' }],
  ])('lets no entry match %s', async (_name, value) => {
    const open = openPin(value);
    await type(open, '0427');
    expect(open.page.pinAgain()).toBe('Type Again');
    expect(open.h.nav.top?.instance).toBe(open.page);
  });

  it('after a reset a digit fills its own dot and a backspace empties it; backspace with no digits does nothing', async () => {
    const open = openPin();
    const { page, fakes } = open;
    page.addDel();
    expect([page.pwNum(), page.dots()]).toEqual(['', Array(4).fill('pwCircle')]);
    await type(open, '1234');
    fakes.timers.advance(300);
    page.addNum('7');
    expect(page.dots()).toEqual(['pwCircleActive', 'pwCircleError', 'pwCircleError', 'pwCircleError']);
    page.addDel();
    expect([page.pwNum(), page.dots()]).toEqual(['', ['pwCircle', 'pwCircleError', 'pwCircleError', 'pwCircleError']]);
  });

  it('the back-arrow key sets a login screen as root, going back', () => {
    const { page, h } = openPin();
    page.goLogin();
    expect(h.nav.calls.at(-1)).toEqual({ verb: 'setRoot', screen: 'login', params: {}, animation: 'back' });
  });
});

describe('PinPage for a screen reader', () => {
  /**
   * Nothing in the app opens this screen, so the browser roads never reach it: axe-core checks
   * its rendering here. jsdom lays nothing out and paints nothing, so the rules that need a
   * layout (contrast, target size, scrolling) are off; the roads check those on other screens.
   */
  const LAYOUT_RULES = ['color-contrast', 'target-size', 'scrollable-region-focusable'];

  async function findings(fixture: { nativeElement: HTMLElement }): Promise<string[]> {
    const results = await axe.run(fixture.nativeElement, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      rules: Object.fromEntries(LAYOUT_RULES.map((id) => [id, { enabled: false }])),
      resultTypes: ['violations'],
    });
    return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' ')}`);
  }

  it('names every key and the dots, in the empty state and with digits typed', async () => {
    setUpScreens(accountFakes().providers);
    const fixture = TestBed.createComponent(PinPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const keys = [...el.querySelectorAll('button.key')].map(
      (b) => b.getAttribute('aria-label') ?? b.textContent?.trim(),
    );
    expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Log in', '0', 'Delete']);
    expect(await findings(fixture)).toEqual([]);

    fixture.componentInstance.addNum('5');
    fixture.detectChanges();
    expect(el.querySelector('.dots')?.getAttribute('aria-label')).toBe('1 / 4');
    expect(await findings(fixture)).toEqual([]);
  });
});
