// What both start benchmarks set in the page: the phone it runs as, and the probe that marks the
// first home tile.

// Runs in the page before its own scripts: notes the frame in which the home's title is first
// drawn and the frame in which its first tile's picture is first drawn (loaded and laid out). It
// looks at the start of each frame and again once the frame is laid out, just before it is
// painted: what the frame's own animation callbacks put in the page (a framework's change
// detection runs there) is painted in that frame, and counts for it, not for the next. It reads
// the framework floor's home as well (../shared/floor: `.tiles img`).
export function probe() {
  const marks = {};
  window.__startMarks = marks;
  const shown = (element) => element && element.getBoundingClientRect().height > 0;
  const note = (frame) => {
    const title = document.querySelector('page-home ion-title');
    if (marks.title === undefined && shown(title) && title.classList.contains('hydrated')) marks.title = frame;
    const img = document.querySelector('page-home .tile img, page-home .tiles img');
    if (marks.tiles === undefined && img && img.complete && img.naturalWidth > 0 && shown(img)) marks.tiles = frame;
  };
  const poll = () => {
    const frame = performance.now();
    note(frame);
    if (marks.tiles !== undefined && marks.title !== undefined) return;
    // A new observer reports its first size in this frame's rendering, after layout and before paint.
    const laidOut = new ResizeObserver(() => {
      laidOut.disconnect();
      note(frame);
    });
    laidOut.observe(document.documentElement);
    requestAnimationFrame(poll);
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
