// What the picture viewer needs once it is open, loaded with PhotoSwipe on the first picture.

/** The part of PhotoSwipe's viewer that these helpers use. */
interface OpenViewer {
  readonly element?: HTMLElement;
  readonly currIndex: number;
  readonly opener: { readonly isOpen: boolean };
  getNumItems(): number;
  on(name: 'change' | 'destroy', listener: () => void): void;
}

/** What the viewer is called for a screen reader: "Album 1, รูปที่ 2 จาก 6". */
export function viewerName(album: string | undefined, index: number, count: number): string {
  const place = `รูปที่ ${index + 1} จาก ${count}`;
  return album ? `${album}, ${place}` : place;
}

/**
 * The viewer as a modal dialog: named by the album and the picture's place, which a live
 * region inside it announces on every change, with the app behind it inert (out of the
 * screen reader's reach and of the Tab order) until it closes. A tap on its close button
 * while it is still fading in, which PhotoSwipe would ignore, closes it once open (`closeWhenOpen`).
 */
export function asModalDialog<V extends OpenViewer>(
  viewer: V,
  album: string | undefined,
  document: Document,
  closeWhenOpen: (viewer: V) => void,
): void {
  const root = viewer.element;
  if (!root) return;
  root.setAttribute('aria-modal', 'true');
  const place = document.createElement('div');
  place.className = 'visually-hidden';
  place.setAttribute('aria-live', 'polite');
  root.append(place);
  const name = () => {
    const text = viewerName(album, viewer.currIndex, viewer.getNumItems());
    root.setAttribute('aria-label', text);
    return text;
  };
  name();
  viewer.on('change', () => (place.textContent = name()));
  const behind = [...document.body.children].filter((el) => el !== root && !el.hasAttribute('inert'));
  for (const el of behind) el.setAttribute('inert', '');
  viewer.on('destroy', () => behind.forEach((el) => el.removeAttribute('inert')));
  root.querySelector('.pswp__button--close')?.addEventListener(
    'click',
    (event) => {
      if (viewer.opener.isOpen) return;
      event.stopImmediatePropagation();
      closeWhenOpen(viewer);
    },
    true,
  );
}
