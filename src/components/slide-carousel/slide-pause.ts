const SVG = 'http://www.w3.org/2000/svg';
const PAUSE = 'M3.5 2.5h3v11h-3zM9.5 2.5h3v11h-3z';
const PLAY = 'M4 2.5v11l9-5.5z';

/**
 * The banner's pause button, in the corner of `host`: named, pressed while paused, and a
 * pause holds until the member plays again. Built here, with the carousel's lazily loaded
 * parts, so that it costs the first download nothing; drawn by `.slide-pause` (global.scss).
 */
export function addPauseButton(host: HTMLElement, autoplay: { pause(on: boolean): void }): HTMLButtonElement {
  const doc = host.ownerDocument;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'slide-pause';
  button.setAttribute('aria-label', 'หยุดเลื่อนแบนเนอร์');
  const icon = doc.createElementNS(SVG, 'svg');
  icon.setAttribute('viewBox', '0 0 16 16');
  icon.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS(SVG, 'path');
  icon.append(path);
  button.append(icon);
  let paused = false;
  const show = () => {
    button.setAttribute('aria-pressed', String(paused));
    path.setAttribute('d', paused ? PLAY : PAUSE);
  };
  button.addEventListener('click', () => {
    paused = !paused;
    show();
    autoplay.pause(paused);
  });
  show();
  host.append(button);
  return button;
}
