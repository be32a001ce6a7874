/*
 * Checks that the directive sets a frame's `src` only for addresses beginning with the embed
 * prefix, and clears it for others.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { VideoSrcDirective } from './video-src';

@Component({
  template: `<iframe title="Class video" [appVideoSrc]="address()"></iframe>`,
  imports: [VideoSrcDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FrameHost {
  readonly address = signal('');
}

describe('the class video frame', () => {
  it.each([
    ['https://www.youtube.com/embed/a-b_C9', 'https://www.youtube.com/embed/a-b_C9'],
    ['https://www.youtube.com.evil.example/embed/x', null],
    ['javascript:alert(1)', null],
    ['https://evil.example/?https://www.youtube.com/embed/x', null],
  ])('takes %j only as one of YouTube\u2019s embed pages', async (address, src) => {
    const fixture = TestBed.createComponent(FrameHost);
    // A valid address goes in first, so a refused one must remove an existing `src`;
    // `getAttribute` then gives null. The second row fails at the dot after `.com`, and the fourth
    // holds the prefix but not at its start.
    fixture.componentInstance.address.set('https://www.youtube.com/embed/first');
    await fixture.whenStable();
    fixture.componentInstance.address.set(address);
    await fixture.whenStable();
    const frame = (fixture.nativeElement as HTMLElement).querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(src);
  });
});
