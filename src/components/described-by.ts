import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/** The part of one of Ionic's controls that this directive uses. */
interface IonicControl extends HTMLElement {
  componentOnReady?(): Promise<unknown>;
}

/**
 * Ties one of Ionic's buttons to the text that describes it (`[appDescribedBy]="reasonElement"`).
 * `aria-describedby` cannot name an element from inside the button's shadow root, where its
 * native button lives, so the reference is set on that button as an element
 * (`ariaDescribedByElements`), which may point out of its shadow root.
 */
@Directive({ selector: '[appDescribedBy]' })
export class DescribedByDirective {
  readonly appDescribedBy = input<HTMLElement | undefined>();
  private readonly host = inject<ElementRef<IonicControl>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const description = this.appDescribedBy();
      void (this.host.componentOnReady?.() ?? Promise.resolve()).then(() => {
        const native = this.host.shadowRoot?.querySelector('button') as
          (HTMLButtonElement & { ariaDescribedByElements?: Element[] | null }) | null;
        if (native) native.ariaDescribedByElements = description ? [description] : null;
      });
    });
  }
}
