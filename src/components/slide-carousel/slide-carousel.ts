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
import { SlideRecord } from '../../providers/main-function/records';
import { SlideAutoplay } from './slide-autoplay';

/** The pager dots' styles, copied beside the app at build time; Swiper's element keeps them in its shadow root. */
const PAGINATION_STYLES = 'assets/swiper/pagination-element.min.css';

/**
 * Banner slides: loop, pager dots, 500 ms per change, a new slide every 5000 ms, with a pause
 * button in the corner while they move on their own. Swiper is
 * loaded when the first carousel is created, which happens only once slides have arrived.
 * Its drags, transitions and timers change nothing that Angular draws, so without zone.js
 * they run no change detection over the home screen.
 */
@Component({
  selector: 'app-slide-carousel',
  template: `
    <swiper-container #swiper init="false">
      @for (slide of slides(); track $index) {
        <swiper-slide><img [src]="slide.img" alt="" /></swiper-slide>
      }
    </swiper-container>
    @if (moving()) {
      <button
        type="button"
        class="pause"
        aria-label="หยุดเลื่อนแบนเนอร์"
        [attr.aria-pressed]="paused()"
        (click)="togglePause()"
      >
        <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
          @if (paused()) {
            <path d="M4 2.5v11l9-5.5z" />
          } @else {
            <path d="M3.5 2.5h3v11h-3zM9.5 2.5h3v11h-3z" />
          }
        </svg>
      </button>
    }
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      aspect-ratio: 16 / 9;
      overflow: hidden;
    }
    .pause {
      position: absolute;
      right: 8px;
      bottom: 8px;
      z-index: 2;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 36px;
      height: 36px;
      padding: 0;
      border: 1.5px solid #fff;
      border-radius: 50%;
      background: rgb(0 0 0 / 60%);
      color: #fff;
      cursor: pointer;
    }
    /* Over pictures of any colour: a white ring on a black halo. */
    .pause:focus-visible {
      outline-color: #fff;
      box-shadow: 0 0 0 2px #000;
    }
    .pause svg {
      width: 16px;
      height: 16px;
      fill: currentcolor;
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
  /** The slides move on their own (more than one, and no reduced motion asked for): the pause button shows. */
  protected readonly moving = signal(false);
  protected readonly paused = signal(false);
  private autoplay: SlideAutoplay | undefined;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.autoplay?.stop();
    });
  }

  ngAfterViewInit(): void {
    // Until Swiper takes over, the box shows the first slide's picture as a plain image; it
    // takes over once that picture is on screen, so that the picture does not wait for Swiper.
    afterFirstPicture(this.swiper().nativeElement)
      .then(() => import('./swiper-parts'))
      // Setting Swiper up is a task of its own, apart from loading it: two short tasks
      // leave a slow phone free for a tap sooner than one long one.
      .then((parts) => nextTask().then(() => parts))
      .then(
        ({ SWIPER_MODULES, SWIPER_A11Y }) => this.start(SWIPER_MODULES, SWIPER_A11Y),
        (error) => this.log.write('The carousel did not load', error),
      );
  }

  private start(modules: unknown[], a11y: object): void {
    if (this.destroyed) return;
    const element = this.swiper().nativeElement;
    Object.assign(element, {
      modules,
      injectStylesUrls: [PAGINATION_STYLES],
      loop: this.slides().length > 1,
      speed: 500,
      pagination: { clickable: true },
      a11y,
    });
    element.initialize();
    if (this.slides().length > 1) {
      const reducedMotion = matchMedia('(prefers-reduced-motion: reduce)').matches;
      this.autoplay = new SlideAutoplay(element.swiper, { host: element, document, reducedMotion });
      this.moving.set(!reducedMotion);
    }
  }

  protected togglePause(): void {
    this.paused.update((paused) => !paused);
    this.autoplay?.pause(this.paused());
  }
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
