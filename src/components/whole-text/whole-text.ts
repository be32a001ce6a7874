import { AfterViewInit, Directive, ElementRef, OnDestroy, computed, inject, signal } from '@angular/core';

/**
 * On a line that keeps to one line and may be cut short by an ellipsis: a tap, Enter or Space
 * shows it whole, in place, and another cuts it again. Only a line that is cut (or open) is a
 * button, so a screen reader hears a button only where there is more to see; it reads the
 * whole text either way. The host's styles draw the open line through the `whole` class.
 */
@Directive({
  selector: '[appWholeText]',
  host: {
    '[class.whole]': 'open()',
    '[attr.role]': 'offered() ? "button" : null',
    '[attr.tabindex]': 'offered() ? 0 : null',
    '[attr.aria-expanded]': 'offered() ? open() : null',
    '(click)': 'toggle()',
    '(keydown.enter)': 'toggle($event)',
    '(keydown.space)': 'toggle($event)',
  },
})
export class WholeTextDirective implements AfterViewInit, OnDestroy {
  protected readonly cut = signal(false);
  protected readonly open = signal(false);
  protected readonly offered = computed(() => this.cut() || this.open());

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private observer?: ResizeObserver;

  ngAfterViewInit(): void {
    this.measure();
    const doc = this.host.ownerDocument;
    const view = doc.defaultView;
    // The width changes with the screen; the text's own width once the Thai font has arrived.
    if (view && typeof view.ResizeObserver === 'function') {
      this.observer = new view.ResizeObserver(() => this.measure());
      this.observer.observe(this.host);
    }
    void doc.fonts?.ready.then(() => this.measure());
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  protected toggle(event?: Event): void {
    if (!this.offered()) return;
    // Space would scroll the screen.
    event?.preventDefault();
    this.open.update((open) => !open);
    if (!this.open()) this.measure();
  }

  /** An open line shows everything; it counts as cut again only once it is closed. */
  private measure(): void {
    if (this.open()) return;
    this.cut.set(this.host.scrollWidth > this.host.clientWidth);
  }
}
