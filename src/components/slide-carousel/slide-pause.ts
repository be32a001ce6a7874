const SVG = 'http://www.w3.org/2000/svg';
const PAUSE = 'M3.5 2.5h3v11h-3zM9.5 2.5h3v11h-3z';
const PLAY = 'M4 2.5v11l9-5.5z';

/**
 * The banner's pause button, in the corner of `host`: named, pressed while paused, and a
 * pause holds until the member plays again. Built here, with the carousel's lazily loaded
 * parts, and styled in place (style properties, which the content policy allows), so that it
 * costs the first download nothing. White on a dark veil over pictures of any colour (5.7:1
 * and more); its focus ring is white too, drawn inside the veil.
 */
export function addPauseButton(host: HTMLElement, autoplay: { pause(on: boolean): void }): HTMLButtonElement {
  const doc = host.ownerDocument;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'slide-pause';
  Object.assign(button.style, {
    position: 'absolute',
    right: '8px',
    bottom: '8px',
    zIndex: '2',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: '36px',
    height: '36px',
    padding: '0',
    border: '1.5px solid #fff',
    borderRadius: '50%',
    background: 'rgb(0 0 0 / 60%)',
    color: '#fff',
    cursor: 'pointer',
    outlineOffset: '-5px',
  });
  button.style.setProperty('--app-focus-ring', '#fff');
  button.setAttribute('aria-label', 'หยุดเลื่อนแบนเนอร์');
  const icon = doc.createElementNS(SVG, 'svg');
  icon.setAttribute('viewBox', '0 0 16 16');
  icon.setAttribute('width', '16');
  icon.setAttribute('height', '16');
  icon.setAttribute('fill', 'currentColor');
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
