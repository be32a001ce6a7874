/** The part of a Swiper instance that the autoplay drives. */
export interface SlideSwiper {
  on(event: 'slideChange' | 'touchStart' | 'touchEnd', handler: () => void): void;
  slideNext(speed: number): void;
}

/** What the autoplay watches besides the slides; the browser's by default. */
export interface AutoplaySurroundings {
  /** The carousel's element: focus inside it holds the slides still. */
  readonly host: HTMLElement;
  readonly document: Document;
  readonly reducedMotion: boolean;
}

/**
 * Moves the banner on by one slide `delay` ms after the last change, with a `speed` ms
 * transition. Swiper's own autoplay runs an animation frame on every frame of the display
 * for its time-left events, which keeps a phone's CPU busy for as long as home is shown;
 * this is one timer per slide.
 *
 * It holds still while the member's finger is on the slides, while focus is inside the
 * carousel (someone reading it with a keyboard or screen reader), and while the page is
 * hidden, and from the member's pause until their play; with reduced motion asked for, the
 * member moves the slides alone.
 */
export class SlideAutoplay {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private touching = false;
  private focused = false;
  private paused = false;
  private stopped = false;
  private readonly onFocusIn = () => this.hold('focused', true);
  private readonly onFocusOut = (event: FocusEvent) => {
    if (!this.surroundings.host.contains(event.relatedTarget as Node | null)) this.hold('focused', false);
  };
  private readonly onVisibility = () => this.schedule();

  constructor(
    private readonly swiper: SlideSwiper,
    private readonly surroundings: AutoplaySurroundings,
    private readonly delay = 5000,
    private readonly speed = 500,
  ) {
    if (surroundings.reducedMotion) {
      this.stopped = true;
      return;
    }
    swiper.on('slideChange', () => this.schedule());
    swiper.on('touchStart', () => this.hold('touching', true));
    swiper.on('touchEnd', () => this.hold('touching', false));
    surroundings.host.addEventListener('focusin', this.onFocusIn);
    surroundings.host.addEventListener('focusout', this.onFocusOut);
    surroundings.document.addEventListener('visibilitychange', this.onVisibility);
    this.schedule();
  }

  /** The member's pause (true) or play (false): paused holds until played again, whatever else happens. */
  pause(on: boolean): void {
    this.paused = on;
    this.schedule();
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    clearTimeout(this.timer);
    this.surroundings.host.removeEventListener('focusin', this.onFocusIn);
    this.surroundings.host.removeEventListener('focusout', this.onFocusOut);
    this.surroundings.document.removeEventListener('visibilitychange', this.onVisibility);
  }

  private hold(reason: 'touching' | 'focused', on: boolean): void {
    this[reason] = on;
    this.schedule();
  }

  /** Starts the wait for the next slide afresh, or not at all while something holds it. */
  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.stopped || this.paused || this.touching || this.focused || this.surroundings.document.hidden) return;
    this.timer = setTimeout(() => this.swiper.slideNext(this.speed), this.delay);
  }
}
