import { AfterViewInit, Directive, ElementRef, OnDestroy, inject, output } from '@angular/core';

/** How far below the visible part of the scroller the marker is noticed: one and a half screens. */
const AHEAD = '0px 0px 150% 0px';

/**
 * Put on an empty marker after a list that shows only its first entries: asks for more
 * (`appRevealMore`) whenever the marker comes within about a screen and a half of the visible
 * part of the screen's scroller, and again after each batch while it stays that close. Scrolling
 * costs no change detection; only a request for more does. Without IntersectionObserver it asks for everything at once (`all`).
 */
@Directive({ selector: '[appRevealMore]' })
export class RevealMoreDirective implements AfterViewInit, OnDestroy {
  readonly appRevealMore = output<void>();
  readonly all = output<void>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private observer?: IntersectionObserver;
  private gone = false;

  ngAfterViewInit(): void {
    const view = this.host.ownerDocument.defaultView;
    if (!view || typeof view.IntersectionObserver !== 'function') {
      queueMicrotask(() => this.all.emit());
      return;
    }
    // Ionic's content scrolls an element inside its shadow root; a margin applies only to
    // the observer's own root, so the root is that element.
    const content = this.host.closest('ion-content') as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    const root = content
      ? view.customElements.whenDefined('ion-content').then(() => content.getScrollElement())
      : Promise.resolve(null);
    root.then((scroller) => {
      if (this.gone) return;
      this.observer = new view.IntersectionObserver((entries) => this.seen(entries), {
        root: scroller,
        rootMargin: AHEAD,
      });
      this.observer.observe(this.host);
    });
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.observer?.disconnect();
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    if (!entries.some((entry) => entry.isIntersecting)) return;
    this.appRevealMore.emit();
    // An observer reports only changes; looking afresh after the batch is laid out tells
    // whether the marker is still close.
    requestAnimationFrame(() => {
      if (this.gone || !this.observer) return;
      this.observer.unobserve(this.host);
      this.observer.observe(this.host);
    });
  }
}
