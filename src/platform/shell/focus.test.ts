/*
 * Checks where focus lands after a screen comes in or an overlay goes, on small hand-built Ionic
 * markup in document.body. Each test builds a page with stack(), calls screenShown or overlayGone,
 * and reads the focused list. Because focus() is replaced by a recorder, document.activeElement
 * stays on the body, which overlayGone takes as lost focus; a test that needs focus elsewhere
 * mocks the activeElement getter. Calling stack() again replaces the whole page but does not empty
 * the focused list.
 */
import { overlayGone, screenShown } from './focus';

/** An ion-nav with a hidden screen below and the given active screen on top, plus what covers it. */
function stack(active: string, above = ''): HTMLElement {
  // Both screens are direct children of ion-nav, because the active one is looked up there as the
  // last without ion-page-hidden.
  document.body.innerHTML = `
    <ion-nav>
      <div class="ion-page ion-page-hidden" id="below"><ion-header><ion-title>BELOW</ion-title></ion-header></div>
      <div class="ion-page" id="top">${active}</div>
    </ion-nav>
    ${above}`;
  return document.getElementById('top')!;
}

/**
 * What was focused, in order. Recorded rather than read from document.activeElement: other
 * test files define Ionic's elements in this environment, and jsdom does not move focus to a
 * defined ion-title that Ionic has not yet drawn.
 */
let focused: Element[] = [];

beforeEach(() => {
  focused = [];
  vi.spyOn(HTMLElement.prototype, 'focus').mockImplementation(function (this: HTMLElement) {
    focused.push(this);
  });
});

afterEach(() => {
  vi.useRealTimers();
  // Puts back the real focus() and the activeElement getter, so a mocked value does not reach the
  // next test.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('screenShown', () => {
  it.each([
    ['its title', '<ion-header><ion-toolbar><ion-title>HOME</ion-title></ion-toolbar></ion-header>', 'ion-title'],
    ['the screen itself without a title bar', '<ion-content></ion-content>', ''],
  ])('focuses the active screen: %s', (_name, active, selector) => {
    const top = stack(active);
    screenShown();
    // An empty selector stands for the screen element itself, the fallback when there is no
    // ion-title.
    const target = selector ? top.querySelector(selector)! : top;
    expect(focused).toEqual([target]);
    expect(target.getAttribute('tabindex')).toBe('-1');
    expect(document.querySelector('#below ion-title')!.hasAttribute('tabindex')).toBe(false);
  });

  it.each([
    ['an alert', '<ion-alert></ion-alert>'],
    ['the loading indicator', '<ion-loading></ion-loading>'],
  ])('leaves focus alone under %s', (_name, above) => {
    stack('<ion-header><ion-title>HOME</ion-title></ion-header>', above);
    screenShown();
    expect(focused).toEqual([]);
  });

  it('waits for the side menu to close, and then only focuses a screen still shown', () => {
    // Only setTimeout is faked: the title takes focus in a timeout set from the menu's close
    // event.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const top = stack(
      '<ion-header><ion-title>CONTACT</ion-title></ion-header>',
      '<ion-menu class="show-menu"></ion-menu>',
    );
    const menu = document.querySelector('ion-menu')!;
    screenShown();
    expect(focused).toEqual([]);
    menu.dispatchEvent(new CustomEvent('ionDidClose'));
    // Not inside the menu's own close event, while its focus trap still holds.
    expect(focused).toEqual([]);
    vi.runOnlyPendingTimers();
    expect(focused).toEqual([top.querySelector('ion-title')]);
    focused = [];

    const left = stack(
      '<ion-header><ion-title>GALLERY</ion-title></ion-header>',
      '<ion-menu class="show-menu"></ion-menu>',
    );
    screenShown();
    // The screen is left between the call and the menu's closing, so the delayed step finds it
    // hidden and does nothing.
    left.classList.add('ion-page-hidden');
    document.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionDidClose'));
    vi.runOnlyPendingTimers();
    expect(focused).toEqual([]);
  });

  it('lets the keyboard reach a scrolling content area, and leaves one that does not scroll', async () => {
    const top = stack('<ion-content id="scrolls"></ion-content>');
    const scroller = document.createElement('div');
    scroller.className = 'inner-scroll scroll-y';
    Object.assign(top.querySelector('ion-content')!, { getScrollElement: () => Promise.resolve(scroller) });
    screenShown();
    // One microtask is enough: the callback on the resolved scroller promise was queued before
    // this continuation.
    await Promise.resolve();
    expect(scroller.tabIndex).toBe(0);

    const fixed = stack('<ion-content></ion-content>');
    const still = document.createElement('div');
    still.className = 'inner-scroll';
    Object.assign(fixed.querySelector('ion-content')!, { getScrollElement: () => Promise.resolve(still) });
    screenShown();
    await Promise.resolve();
    // Without the scroll-y class the scroller gets no tab stop.
    expect(still.hasAttribute('tabindex')).toBe(false);
  });

  it('after an alert or the indicator has gone, takes focus left on the page to the title, and leaves focus that has a place', () => {
    const top = stack('<ion-header><ion-title>CONTACT</ion-title></ion-header><button id="join">Join</button>');
    overlayGone();
    expect(focused).toEqual([top.querySelector('ion-title')]);

    focused = [];
    // Focus now sits on a connected control, so it is not lost, and with no opener given there is
    // nothing to restore.
    vi.spyOn(document, 'activeElement', 'get').mockReturnValue(top.querySelector('#join'));
    overlayGone();
    expect(focused).toEqual([]);
  });

  it('gives focus back to the control that opened the alert, inside its shadow root for one of Ionic\u2019s', () => {
    const top = stack('<ion-header><ion-title>CLASS</ion-title></ion-header><fancy-button id="cancel"></fancy-button>');
    const opener = top.querySelector<HTMLElement>('#cancel')!;
    const native = document.createElement('button');
    // The root must be open, or shadowRoot reads as null and the host would be focused instead of
    // its native button.
    opener.attachShadow({ mode: 'open' }).append(native);
    overlayGone(document, opener);
    expect(focused).toEqual([native]);

    // Ionic gave it to the title meanwhile: the opener still gets it.
    focused = [];
    // The title counts as the place focus was parked only when it is the active element; any other
    // focused control would keep focus.
    top.querySelector('ion-title')!.setAttribute('tabindex', '-1');
    vi.spyOn(document, 'activeElement', 'get').mockReturnValue(top.querySelector('ion-title'));
    overlayGone(document, opener);
    expect(focused).toEqual([native]);
  });

  it('takes focus to the title when the opener is gone or on a screen left behind', () => {
    const top = stack('<ion-header><ion-title>HOME</ion-title></ion-header>');
    // Never added to the page, so isConnected is false and the title is used.
    const gone = document.createElement('button');
    overlayGone(document, gone);
    expect(focused).toEqual([top.querySelector('ion-title')]);

    focused = [];
    // This opener is still connected, but it lies outside the active screen, which rules it out
    // just the same.
    overlayGone(document, document.querySelector<HTMLElement>('#below ion-title')!);
    expect(focused).toEqual([top.querySelector('ion-title')]);
  });

  it('after an alert raised from the closed side menu, focuses the menu button that opened the menu', () => {
    const top = stack(
      '<ion-header><ion-title>HOME</ion-title><button class="menu-button">menu</button></ion-header>',
      '<ion-menu><ion-item id="logout">Log out</ion-item></ion-menu>',
    );
    // The menu lacks show-menu, so it counts as closed; its entry is swapped for the header's menu
    // button.
    overlayGone(document, document.querySelector<HTMLElement>('#logout')!);
    expect(focused).toEqual([top.querySelector('.menu-button')]);
  });
});
