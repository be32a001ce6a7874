// What both start benchmarks set in the page: the phone it runs as, and the probe that marks the
// first home tile.

// Runs in the page before its own scripts: notes the moment the first home tile's
// picture is loaded and laid out, polled once a frame.
export function probe() {
  const marks = {};
  window.__startMarks = marks;
  const poll = () => {
    const img = document.querySelector('page-home .tile img');
    if (img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().height > 0) {
      marks.tiles = performance.now();
    } else {
      requestAnimationFrame(poll);
    }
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
