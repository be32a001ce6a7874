// What both start benchmarks set in the page: the phone it runs as, and the probe that marks the
// first home tile.

// Runs in the page before its own scripts: notes the moment the home's title is drawn and the
// moment its first tile's picture is loaded and laid out, polled once a frame. It reads the
// framework floor's home as well (../shared/floor: `.tiles img`).
export function probe() {
  const marks = {};
  window.__startMarks = marks;
  const shown = (element) => element && element.getBoundingClientRect().height > 0;
  const poll = () => {
    const title = document.querySelector('page-home ion-title');
    if (marks.title === undefined && shown(title) && title.classList.contains('hydrated'))
      marks.title = performance.now();
    const img = document.querySelector('page-home .tile img, page-home .tiles img');
    if (img && img.complete && img.naturalWidth > 0 && shown(img)) {
      marks.tiles = performance.now();
    }
    if (marks.tiles === undefined || marks.title === undefined) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'th-TH',
};
