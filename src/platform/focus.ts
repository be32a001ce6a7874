/** The part of ion-content that these helpers use. */
interface ScrollHost extends HTMLElement {
  getScrollElement?(): Promise<HTMLElement>;
}

/**
 * Called when a screen has come in (after ion-nav's transition): moves focus to the active
 * screen's title, so that a screen reader announces the new screen and the next swipe or Tab
 * starts at its top, and lets the keyboard scroll the screen's content.
 * A screen without a title bar (login) gets focus on the screen itself.
 */
export function screenShown(doc: Document = document): void {
  const screens = doc.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)');
  const screen = screens[screens.length - 1];
  if (!screen) return;
  const target = screen.querySelector<HTMLElement>('ion-header ion-title') ?? screen;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  scrollableByKeyboard(screen);
  // The side menu keeps focus inside itself while open (a pick sets the new screen as root
  // while it closes): the title takes focus once it has closed.
  const menu = doc.querySelector('ion-menu.show-menu');
  if (menu) {
    menu.addEventListener('ionDidClose', () => focusUnlessCovered(doc, screen, target), { once: true });
  } else {
    focusUnlessCovered(doc, screen, target);
  }
}

/** An alert or the loading indicator above the screen keeps focus; so does a screen that has been left meanwhile. */
function focusUnlessCovered(doc: Document, screen: HTMLElement, target: HTMLElement): void {
  if (!screen.isConnected || screen.classList.contains('ion-page-hidden')) return;
  if (doc.querySelector('ion-alert, ion-loading')) return;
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
