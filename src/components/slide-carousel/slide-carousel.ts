import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  input,
  viewChild,
} from '@angular/core';
import { register } from 'swiper/element/bundle';
import type { SwiperContainer } from 'swiper/element';
import { SlideRecord } from '../../providers/main-function/records';

register();

/** Banner slides: loop, pager dots, 500 ms per change, a new slide every 5000 ms. */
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
    :host { display: block; }
    img { display: block; width: 100%; height: auto; aspect-ratio: 16 / 9; object-fit: cover; }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SlideCarouselComponent implements AfterViewInit {
  readonly slides = input.required<readonly SlideRecord[]>();
  private readonly swiper = viewChild.required<ElementRef<SwiperContainer>>('swiper');

  ngAfterViewInit(): void {
    const element = this.swiper().nativeElement;
    Object.assign(element, {
      loop: this.slides().length > 1,
      speed: 500,
      pagination: { clickable: true },
      autoplay: { delay: 5000, disableOnInteraction: false },
    });
    element.initialize();
  }
}
