/** The part of ion-content that these helpers use. */
interface ScrollHost extends HTMLElement {
  getScrollElement?(): Promise<HTMLElement>;
}

/** Overlays that hold focus while they are up; Ionic marks a dismissed one overlay-hidden. */
const OVERLAYS_UP = 'ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden)';

/**
 * Called when a screen has come in (after ion-nav's transition): moves focus to the active
 * screen's title, so that a screen reader announces the new screen and the next swipe or Tab
 * starts at its top, and lets the keyboard scroll the screen's content.
 * A screen without a title bar (login) gets focus on the screen itself.
 */
export function screenShown(doc: Document = document): void {
  const screen = activeScreen(doc);
  if (!screen) return;
  const target = focusTarget(screen);
  scrollableByKeyboard(screen);
  // The side menu keeps focus inside itself while open (a pick sets the new screen as root
  // while it closes), and until just after it has announced its closing: the title takes
  // focus right after that.
  const menu = doc.querySelector('ion-menu.show-menu');
  if (menu) {
    menu.addEventListener('ionDidClose', () => setTimeout(() => focusUnlessCovered(doc, screen, target)), {
      once: true,
    });
  } else {
    focusUnlessCovered(doc, screen, target);
  }
}

/**
 * Called when an alert or the loading indicator has gone: focus goes back to the control that
 * had it when the overlay was asked for (`opener`), which Ionic does not always manage for a
 * control whose focus lives in its shadow root, such as Ionic's own buttons. Where that control
 * is gone or hidden (a screen replaced, the menu closed), focus would be lost on the page; it
 * goes to the active screen's title instead.
 */
export function overlayGone(doc: Document = document, opener?: HTMLElement): void {
  const active = doc.activeElement;
  const lost = !active || active === doc.body || !active.isConnected;
  if (doc.querySelector('ion-menu.show-menu') || doc.querySelector(OVERLAYS_UP)) return;
  const screen = activeScreen(doc);
  // An alert raised from the side menu (the logout) outlives the menu: the menu button stands in for its entry.
  const target = opener?.closest('ion-menu') ? screen?.querySelector<HTMLElement>('ion-header .menu-button') : opener;
  if (target && target !== active && shownIn(screen, target) && (lost || active === focusTarget(screen!))) {
    focusControl(target);
    return;
  }
  if (lost && screen) focusUnlessCovered(doc, screen, focusTarget(screen));
}

/** Whether `el` is still on the active screen, and not hidden there. */
function shownIn(screen: HTMLElement | undefined, el: HTMLElement): boolean {
  return screen !== undefined && el.isConnected && screen.contains(el) && el.closest('[hidden]') === null;
}

/** Focuses a control; one of Ionic's takes focus on the native control in its shadow root. */
function focusControl(el: HTMLElement): void {
  const inner = el.shadowRoot?.querySelector<HTMLElement>('button, input, [tabindex]:not([tabindex="-1"])');
  (inner ?? el).focus({ preventScroll: true });
}

/**
 * Called when the side menu has closed without opening a screen (Escape, the backdrop, an
 * entry such as the website): focus goes back to the menu button that opened it, not to the
 * page itself. An alert that the entry raised keeps it.
 */
export function menuClosed(doc: Document = document): void {
  const button = activeScreen(doc)?.querySelector<HTMLElement>('ion-header .menu-button');
  if (!button || doc.querySelector(OVERLAYS_UP)) return;
  button.focus();
}

function activeScreen(doc: Document): HTMLElement | undefined {
  const screens = doc.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)');
  return screens[screens.length - 1];
}

function focusTarget(screen: HTMLElement): HTMLElement {
  const target = screen.querySelector<HTMLElement>('ion-header ion-title') ?? screen;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  return target;
}

/** An alert or the loading indicator above the screen keeps focus; so does a screen that has been left meanwhile. */
function focusUnlessCovered(doc: Document, screen: HTMLElement, target: HTMLElement): void {
  if (!screen.isConnected || screen.classList.contains('ion-page-hidden')) return;
  if (doc.querySelector(OVERLAYS_UP)) return;
  target.focus({ preventScroll: true });
}

/** A content area that scrolls must take focus when it holds no control, or the keyboard cannot scroll it. */
function scrollableByKeyboard(screen: HTMLElement): void {
  const content = screen.querySelector<ScrollHost>(':scope > ion-content');
  content?.getScrollElement?.().then(
    (scroller) => {
      if (scroller.classList.contains('scroll-y') && !scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;
    },
    () => undefined,
  );
}
