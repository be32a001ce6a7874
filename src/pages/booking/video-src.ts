import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { YOUTUBE_EMBED } from './rules';

/**
 * Gives the class video's frame its address, which must be one of YouTube's embed pages. A
 * template binding of a frame's `src` goes through Angular's sanitizer, which the first download
 * would then carry for this one screen.
 */
@Directive({ selector: 'iframe[appVideoSrc]' })
export class VideoSrcDirective {
  readonly appVideoSrc = input.required<string>();

  constructor() {
    const frame: HTMLIFrameElement = inject(ElementRef).nativeElement;
    effect(() => {
      const address = this.appVideoSrc();
      if (address.startsWith(YOUTUBE_EMBED)) frame.src = address;
      else frame.removeAttribute('src');
    });
  }
}
