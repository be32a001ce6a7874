import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import { DebugLog } from '../../platform/basics/log';
import { nextTask } from '../../platform/basics/timers';
import { FirstTile } from '../../platform/shell/first-tile';
import { SlideRecord } from '../../providers/main-function/records';

type SwiperParts = typeof import('./swiper-parts');

/** The pager dots' styles, copied beside the app at build time; Swiper's element keeps them in its shadow root. */
const PAGINATION_STYLES = 'assets/swiper/pagination-element.min.css';

/**
 * Banner slides: loop, pager dots, 500 ms per change, a new slide every 5000 ms, with a pause
 * button while they move on their own. Swiper is
 * loaded when the first carousel is created, which happens only once slides have arrived, and
 * after the home's first tile.
 * Its drags, transitions and timers change nothing that Angular draws, so without zone.js
 * they run no change detection over the home screen.
 */
@Component({
  selector: 'app-slide-carousel',
  template: `
    <swiper-container #swiper init="false">
      @for (slide of slides(); track $index) {
        <!-- The slides after the first are not seen at start: their pictures are asked for once the
             first tile is shown, so that reading them does not hold up the frame that shows it. -->
        <swiper-slide
          ><img
            [attr.src]="$first || laterPictures() ? slide.img : null"
            alt=""
            [attr.fetchpriority]="$first ? null : 'low'"
        /></swiper-slide>
      }
    </swiper-container>
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      aspect-ratio: 16 / 9;
      overflow: hidden;
    }
    img {
      display: block;
      width: 100%;
      height: auto;
      aspect-ratio: 16 / 9;
      object-fit: cover;
    }
    /* Seen on dark and light pictures alike: the other dots grey inside a white ring, the
       current one white inside a dark ring. */
    swiper-container::part(bullet) {
      background: rgb(0 0 0 / 55%);
      box-shadow: 0 0 0 1.5px #fff;
      opacity: 1;
    }
    swiper-container::part(bullet-active) {
      background: #fff;
      box-shadow: 0 0 0 1.5px rgb(0 0 0 / 70%);
      opacity: 1;
    }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlideCarouselComponent implements AfterViewInit {
  readonly slides = input.required<readonly SlideRecord[]>();
  private readonly swiper = viewChild.required<ElementRef<SwiperContainer>>('swiper');
  private readonly log = inject(DebugLog);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly firstTile = inject(FirstTile);
  private autoplay: { stop(): void } | undefined;
  private destroyed = false;
  /** The first tile is shown: the later slides' pictures may load. */
  protected readonly laterPictures = signal(false);

  constructor() {
    this.firstTile.shown.then(() => this.laterPictures.set(true));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.autoplay?.stop();
    });
  }

  ngAfterViewInit(): void {
    // Until Swiper takes over, the box shows the first slide's picture as a plain image; it
    // takes over once that picture is on screen, so that the picture does not wait for Swiper.
    // Swiper's code also waits for the home's first tile, whose picture needs the connection more.
    Promise.all([afterFirstPicture(this.swiper().nativeElement), this.firstTile.shown])
      .then(() => Promise.all([import('./swiper-parts'), paginationStyles()]))
      // Setting Swiper up is a task of its own, apart from loading it: two short tasks
      // leave a slow phone free for a tap sooner than one long one.
      .then((parts) => nextTask().then(() => parts))
      .then(
        ([parts, styles]) => this.start(parts, styles),
        (error) => this.log.write('The carousel did not load', error),
      );
  }

  private start(
    { SWIPER_MODULES: modules, SWIPER_A11Y: a11y, SlideAutoplay, addPauseButton }: SwiperParts,
    styles: string | undefined,
  ): void {
    if (this.destroyed) return;
    const element = this.swiper().nativeElement;
    Object.assign(element, {
      modules,
      // The pager dots' styles as text, in place at once: as a link, the dots would first be
      // drawn without them and then move.
      ...(styles === undefined ? { injectStylesUrls: [PAGINATION_STYLES] } : { injectStyles: [styles] }),
      loop: this.slides().length > 1,
      speed: 500,
      pagination: { clickable: true },
      a11y,
    });
    element.initialize();
    if (this.slides().length > 1) {
      const reducedMotion = matchMedia('(prefers-reduced-motion: reduce)').matches;
      const autoplay = new SlideAutoplay(element.swiper, { host: element, document, reducedMotion });
      this.autoplay = autoplay;
      // Only slides that move on their own need a way to stop them.
      if (!reducedMotion) addPauseButton(this.host, autoplay);
    }
  }
}

/** The pager dots' styles as text, or undefined when they cannot be read (Swiper then links them). */
function paginationStyles(): Promise<string | undefined> {
  return fetch(PAGINATION_STYLES).then(
    (response) => (response.ok ? response.text() : undefined),
    () => undefined,
  );
}

/** Resolves once the first picture in `box` has been decoded (or failed, or 3 s passed) and a frame drawn. */
function afterFirstPicture(box: HTMLElement): Promise<void> {
  const picture = box.querySelector('img');
  const decoded =
    typeof picture?.decode === 'function'
      ? Promise.race([picture.decode().catch(() => undefined), new Promise((resolve) => setTimeout(resolve, 3000))])
      : Promise.resolve();
  return decoded.then(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
}
