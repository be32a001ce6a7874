import { DOCUMENT, Injectable, inject } from '@angular/core';
import { BackHolds } from '../basics/back-holds';
import { DebugLog } from '../basics/log';

export interface Photo {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The full-screen picture viewer: `album` names it, with the picture's place. Provided for the
 * whole app by this token, so that its implementation comes with the first screen that takes it,
 * not with the first download.
 */
@Injectable({ providedIn: 'root', useFactory: () => new PhotoSwipeViewer() })
export abstract class PhotoViewer {
  abstract open(photos: readonly Photo[], index: number, album?: string): void;
}

/** PhotoSwipe's styles with ours, built beside the app (src/photo-viewer.scss). */
const STYLES = 'photo-viewer.css';

/** Above Ionic's overlays (100): the viewer covers everything, so Back closes it first. */
const VIEWER_PRIORITY = 150;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/** What of PhotoSwipe's viewer closing it needs. */
interface ShownViewer {
  readonly opener: { readonly isOpen: boolean };
  close(): void;
  on(name: 'openingAnimationEnd', listener: () => void): void;
}

/** PhotoSwipe ignores a close while it is still fading in: the viewer then closes as it has opened. */
function closeWhenOpen(viewer: ShownViewer): void {
  if (viewer.opener.isOpen) viewer.close();
  else viewer.on('openingAnimationEnd', () => viewer.close());
}

/** PhotoSwipe, loaded with its styles the first time a picture is opened. */
@Injectable()
export class PhotoSwipeViewer extends PhotoViewer {
  private readonly document = inject(DOCUMENT);
  private readonly log = inject(DebugLog);
  private readonly backHolds = inject(BackHolds);
  private styles?: Promise<void>;
  /** The viewer on screen, until it starts closing. */
  private shown?: ShownViewer;

  constructor() {
    super();
    // The device key and the browser's Back close the viewer and leave the album where it was.
    this.document.addEventListener('ionBackButton', (event) => {
      const viewer = this.shown;
      if (viewer) (event as BackButtonEvent).detail.register(VIEWER_PRIORITY, () => closeWhenOpen(viewer));
    });
  }

  open(photos: readonly Photo[], index: number, album?: string): void {
    Promise.all([import('photoswipe'), import('./photo-viewer-dialog'), this.loadStyles()]).then(
      ([{ default: PhotoSwipe }, { asModalDialog }]) => {
        const viewer = new PhotoSwipe({
          // The album's pictures come without a caption: each is named by its place, as its button is.
          dataSource: photos.map((photo, i) => ({
            src: photo.src,
            width: photo.width,
            height: photo.height,
            alt: `รูปที่ ${i + 1}`,
          })),
          index,
          showHideAnimationType: 'fade',
          // PhotoSwipe's backdrop is 80 % opaque by default, which lets the album and its
          // title bar show through; the viewer covers the screen whole.
          bgOpacity: 1,
          closeTitle: 'ปิด',
          zoomTitle: 'ซูม',
          arrowPrevTitle: 'รูปก่อนหน้า',
          arrowNextTitle: 'รูปถัดไป',
        });
        // A picture the album had not fetched yet comes with a guessed size: once the viewer has
        // it, the slide takes its real proportions instead of showing it stretched.
        viewer.on('loadComplete', ({ content, slide }) => {
          const img = content.element;
          if (!(img instanceof HTMLImageElement) || img.naturalWidth === 0) return;
          if (img.naturalWidth === slide.width && img.naturalHeight === slide.height) return;
          content.width = slide.width = img.naturalWidth;
          content.height = slide.height = img.naturalHeight;
          slide.calculateSize();
          slide.zoomAndPanToInitial();
          slide.applyCurrentZoomPan();
          slide.updateContentSize(true);
        });
        this.shown = viewer;
        // While the viewer shows, back closes it, also over a root screen.
        const release = this.backHolds.hold();
        viewer.on('close', () => {
          if (this.shown === viewer) this.shown = undefined;
          release();
        });
        viewer.init();
        asModalDialog(viewer, album, this.document, closeWhenOpen);
      },
      (error) => this.log.write('The picture viewer did not load', error),
    );
  }

  private loadStyles(): Promise<void> {
    if (!this.styles) {
      this.styles = new Promise((resolve) => {
        const link = this.document.createElement('link');
        link.rel = 'stylesheet';
        link.href = STYLES;
        // Without its styles the viewer is still usable, only plainer.
        link.onload = link.onerror = () => resolve();
        this.document.head.append(link);
      });
    }
    return this.styles;
  }
}
