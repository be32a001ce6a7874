import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SlideAutoplay, SlideSwiper } from './slide-autoplay';

/** A swiper that counts its slides and, like Swiper, reports each change. */
function fakeSwiper() {
  const handlers = new Map<string, (() => void)[]>();
  const emit = (event: string) => handlers.get(event)?.forEach((handler) => handler());
  const swiper = {
    moves: 0,
    on(event: string, handler: () => void) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    slideNext(speed: number) {
      expect(speed).toBe(500);
      swiper.moves++;
      emit('slideChange');
    },
    emit,
  };
  return swiper;
}

describe('SlideAutoplay', () => {
  let swiper: ReturnType<typeof fakeSwiper>;
  let host: HTMLElement;
  let inside: HTMLButtonElement;
  let page: Document & { hidden: boolean };

  const start = (reducedMotion = false) =>
    new SlideAutoplay(swiper as SlideSwiper, { host, document: page, reducedMotion });

  beforeEach(() => {
    vi.useFakeTimers();
    swiper = fakeSwiper();
    host = document.createElement('div');
    inside = document.createElement('button');
    host.append(inside);
    document.body.append(host);
    page = Object.assign(new EventTarget(), { hidden: false }) as unknown as Document & { hidden: boolean };
  });

  afterEach(() => {
    host.remove();
    vi.useRealTimers();
  });

  it('holds still from the member’s pause until their play, through touches, focus and a hidden page', () => {
    const autoplay = start();
    vi.advanceTimersByTime(3000);
    autoplay.pause(true);
    vi.advanceTimersByTime(60_000);
    expect(swiper.moves).toBe(0);
    swiper.emit('touchStart');
    swiper.emit('touchEnd');
    inside.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    inside.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    page.dispatchEvent(new Event('visibilitychange'));
    swiper.emit('slideChange'); // the member swipes on by hand
    vi.advanceTimersByTime(60_000);
    expect(swiper.moves).toBe(0);
    autoplay.pause(false);
    vi.advanceTimersByTime(5000);
    expect(swiper.moves).toBe(1);
  });

  it('moves on one slide every 5000 ms, counted from the last change, the member’s included', () => {
    start();
    vi.advanceTimersByTime(4999);
    expect(swiper.moves).toBe(0);
    vi.advanceTimersByTime(1);
    expect(swiper.moves).toBe(1);
    vi.advanceTimersByTime(5000 * 3);
    expect(swiper.moves).toBe(4);

    vi.advanceTimersByTime(3000);
    swiper.emit('slideChange'); // a tap on a pager dot
    vi.advanceTimersByTime(4999);
    expect(swiper.moves).toBe(4);
    vi.advanceTimersByTime(1);
    expect(swiper.moves).toBe(5);
  });

  it.each([
    ['a finger on the slides', () => swiper.emit('touchStart'), () => swiper.emit('touchEnd')],
    [
      'focus inside the carousel',
      () => inside.dispatchEvent(new FocusEvent('focusin', { bubbles: true })),
      () => inside.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: document.body })),
    ],
    [
      'a hidden page',
      () => {
        page.hidden = true;
        page.dispatchEvent(new Event('visibilitychange'));
      },
      () => {
        page.hidden = false;
        page.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('holds still during %s, then waits a whole delay again', (_, begin, end) => {
    start();
    vi.advanceTimersByTime(4000);
    begin();
    vi.advanceTimersByTime(60_000);
    expect(swiper.moves).toBe(0);
    end();
    vi.advanceTimersByTime(4999);
    expect(swiper.moves).toBe(0);
    vi.advanceTimersByTime(1);
    expect(swiper.moves).toBe(1);
  });

  it('keeps holding while focus moves between the carousel’s own controls', () => {
    const other = document.createElement('button');
    host.append(other);
    start();
    inside.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    inside.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: other }));
    vi.advanceTimersByTime(60_000);
    expect(swiper.moves).toBe(0);
  });

  it('never moves after stop, nor at all when reduced motion is asked for', () => {
    start().stop();
    page.dispatchEvent(new Event('visibilitychange'));
    swiper.emit('touchEnd');
    vi.advanceTimersByTime(60_000);
    expect(swiper.moves).toBe(0);

    start(true);
    vi.advanceTimersByTime(60_000);
    expect(swiper.moves).toBe(0);
  });
});
