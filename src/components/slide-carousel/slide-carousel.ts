import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import { DebugLog } from '../../platform/log';
import { SlideRecord } from '../../providers/main-function/records';

/** The pager dots' styles, copied beside the app at build time; Swiper's element keeps them in its shadow root. */
const PAGINATION_STYLES = 'assets/swiper/pagination-element.min.css';

/**
 * Banner slides: loop, pager dots, 500 ms per change, a new slide every 5000 ms. Swiper is
 * loaded when the first carousel is created, which happens only once slides have arrived.
 */
@Component({
  selector: 'app-slide-carousel',
  template: `
    <swiper-container #swiper init="false">
      @for (slide of slides(); track $index) {
        <swiper-slide><img [src]="slide.img" alt="" /></swiper-slide>
      }
    </swiper-container>
  `,
  styles: `
    :host { display: block; aspect-ratio: 16 / 9; overflow: hidden; }
    img { display: block; width: 100%; height: auto; aspect-ratio: 16 / 9; object-fit: cover; }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SlideCarouselComponent implements AfterViewInit {
  readonly slides = input.required<readonly SlideRecord[]>();
  private readonly swiper = viewChild.required<ElementRef<SwiperContainer>>('swiper');
  private readonly log = inject(DebugLog);

  ngAfterViewInit(): void {
    import('./swiper-parts').then(
      ({ SWIPER_MODULES, SWIPER_A11Y }) => {
        const element = this.swiper().nativeElement;
        Object.assign(element, {
          modules: SWIPER_MODULES,
          injectStylesUrls: [PAGINATION_STYLES],
          loop: this.slides().length > 1,
          speed: 500,
          pagination: { clickable: true },
          a11y: SWIPER_A11Y,
          autoplay: { delay: 5000, disableOnInteraction: false },
        });
        element.initialize();
      },
      (error) => this.log.write('The carousel did not load', error),
    );
  }
}
