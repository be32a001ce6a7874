/*
 * Checks how an album is split into columns and how the component sets out more rows over time.
 * The `columnsOf` cases are pure sums; the component cases mount a small host with fifty pictures.
 * Nothing there waits for real images, scrolling or clock time: the tests send the image events,
 * report the marker's position and fire the timers by hand. The fake observers are collected in
 * one static list, so it has to be emptied before each test.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Timers } from '../../platform/basics/timers';
import { settle } from '../../testing/deferred';
import { FakeTimers } from '../../testing/info-fakes';
import { PictureColumnsComponent, columnsOf } from './picture-columns';

describe('columnsOf', () => {
  // Each row gives a name, the picture count, the columns, the rows and the expected places. A
  // column holds the count divided by the columns, rounded up: 7 over 3 gives 3, so the columns
  // start at 0, 3 and 6 and the last keeps one. With 2 over 3 the third column would start at 2,
  // past the last picture, and stays empty.
  it.each([
    [
      'two columns: the first half down the left',
      5,
      2,
      6,
      [
        [0, 1, 2],
        [3, 4],
      ],
    ],
    [
      'four equal columns',
      8,
      4,
      6,
      [
        [0, 1],
        [2, 3],
        [4, 5],
        [6, 7],
      ],
    ],
    [
      'a long album: only the first rows of each column',
      1000,
      2,
      3,
      [
        [0, 1, 2],
        [500, 501, 502],
      ],
    ],
    ['a last column shorter than the others', 7, 3, 6, [[0, 1, 2], [3, 4, 5], [6]]],
    ['fewer pictures than columns', 2, 3, 6, [[0], [1], []]],
    ['an empty album', 0, 2, 6, [[], []]],
  ])('%s', (_, count, columns, rows, expected) => {
    expect(columnsOf(count, columns, rows)).toEqual(expected);
  });
});

/** Stands in for the browser's observer: the test says when the marker comes near. */
class FakeObserver {
  /**
   * Observers in the order they were constructed, so the last one belongs to the marker rendered
   * most recently.
   */
  static made: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  disconnected = false;
  /**
   * Keeps the callback as `report`, which lets a test deliver entries itself; observing an element
   * here never triggers one.
   */
  constructor(readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    FakeObserver.made.push(this);
  }
  observe(el: Element): void {
    this.watched.add(el);
  }
  unobserve(el: Element): void {
    this.watched.delete(el);
  }
  disconnect(): void {
    this.disconnected = true;
  }
}

@Component({
  imports: [PictureColumnsComponent],
  template: `<app-picture-columns [pictures]="pictures()" (open)="opened.push($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AlbumHost {
  /**
   * In two columns this makes 25 each: p0 to p24 on the left, p25 to p49 on the right, or five
   * batches of five rows.
   */
  readonly pictures = signal(Array.from({ length: 50 }, (_, i) => `p${i}.svg`));
  readonly opened: number[] = [];
}

const PHONE_WIDTH = 390;

describe('PictureColumnsComponent', () => {
  beforeEach(() => {
    FakeObserver.made = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0));
    // A phone's width (jsdom answers media queries for a 1024-pixel screen): two columns.
    vi.spyOn(document.defaultView!, 'matchMedia').mockImplementation((query: string) => {
      // Reads the width out of the query: 420 and 720 are both above 390, so neither matches and
      // the component falls back to two columns. A query without a min-width counts as 0 and
      // matches.
      const minWidth = Number(/min-width:\s*(\d+)px/.exec(query)?.[1] ?? 0);
      return { matches: PHONE_WIDTH >= minWidth, addEventListener() {}, removeEventListener() {} } as never;
    });
  });
  afterEach(() => {
    // The stubbed globals and the `matchMedia` spy are undone separately, since neither call
    // covers the other's work.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Mounts the album with fake timers and returns helpers that act on it. The helpers query the
  // DOM at each call, so they also see rows added later.
  async function render() {
    const timers = new FakeTimers();
    TestBed.configureTestingModule({ providers: [{ provide: Timers, useValue: timers }] });
    const fixture = TestBed.createComponent(AlbumHost);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    await settle();
    const images = () => [...fixture.nativeElement.querySelectorAll('img')] as HTMLImageElement[];
    const arrive = async (img: HTMLImageElement, event = 'load') => {
      // The component reads `complete` on its images when an event comes, so the property must be
      // set before the event is sent. The event does not bubble; the component hears it because it
      // listens on its host in the capture phase.
      Object.defineProperty(img, 'complete', { value: true });
      img.dispatchEvent(new Event(event));
      await fixture.whenStable();
      await settle();
    };
    // The `src` attributes as written in the template, one list per column, not resolved to full
    // addresses.
    const shown = () =>
      [...fixture.nativeElement.querySelectorAll('.column')].map((column: Element) =>
        [...column.querySelectorAll('img')].map((img) => img.getAttribute('src')),
      );
    // Speaks through the newest observer, so the marker must already have been rendered.
    const near = async (isIntersecting: boolean) => {
      FakeObserver.made.at(-1)!.report([{ isIntersecting }]);
      await fixture.whenStable();
      await settle();
    };
    const marker = () => fixture.nativeElement.querySelector('.more');
    return { fixture, timers, images, arrive, shown, near, marker };
  }

  const column = (from: number, count: number) => Array.from({ length: count }, (_, i) => `p${from + i}.svg`);

  it('waits for the first pictures to arrive or fail before it sets out more, and not longer than its wait', async () => {
    let album = await render();
    expect(album.shown()).toEqual([column(0, 5), column(25, 5)]);
    // Reversed, the list starts with p29, which is held back while the other nine arrive.
    const [last, ...others] = album.images().reverse();
    for (const img of others) await album.arrive(img);
    expect(album.marker()).toBeNull();
    // A failed picture counts as arrived too, otherwise one broken image would hold the rest back
    // until the wait ran out.
    await album.arrive(last, 'error');
    expect(album.marker()).not.toBeNull();

    // Destroys the first album and clears the test module, which could not be configured a second
    // time after use.
    TestBed.resetTestingModule();
    album = await render();
    expect(album.marker()).toBeNull();
    // One wait is pending; firing it brings the marker although no picture has arrived.
    expect(album.timers.pending.map((t) => t.ms)).toEqual([1500]);
    album.timers.fire();
    await album.fixture.whenStable();
    expect(album.marker()).not.toBeNull();
  });

  it('sets out the first rows of each column, and more only when the end comes near, until the last picture', async () => {
    const { fixture, shown, near, timers } = await render();
    timers.fire();
    await fixture.whenStable();
    await settle();
    expect(shown()).toEqual([column(0, 5), column(25, 5)]);

    // A report that the marker is not near must leave the rows as they are.
    await near(false);
    expect(shown()).toEqual([column(0, 5), column(25, 5)]);
    await near(true);
    expect(shown()).toEqual([column(0, 10), column(25, 10)]);
    // Still close after the batch: the marker is looked at afresh and answers again.
    expect(FakeObserver.made.at(-1)!.watched.size).toBe(1);
    // Three more batches take the rows from 10 to 25, the full column, and the marker goes away
    // with the last one.
    for (let batch = 0; batch < 3; batch++) await near(true);
    expect(shown()).toEqual([column(0, 25), column(25, 25)]);
    expect(fixture.nativeElement.querySelector('.more')).toBeNull();
    expect(FakeObserver.made.every((o) => o.disconnected)).toBe(true);
  });

  it('opens the tapped picture by its place in the album, and reads the sizes of those that have arrived', async () => {
    const { fixture } = await render();
    const img = fixture.nativeElement.querySelector('img[src="p26.svg"]') as HTMLImageElement;
    // Only this picture is given a natural size. `sizes()` passes over images whose natural width
    // is 0, so the map holds this one entry.
    Object.defineProperties(img, { naturalWidth: { value: 600 }, naturalHeight: { value: 900 } });
    (img.closest('button') as HTMLButtonElement).click();
    // The place counts through the whole album: p26 is second in the right column but reports 26,
    // not 1.
    expect(fixture.componentInstance.opened).toEqual([26]);
    const columns = fixture.debugElement.children[0].componentInstance as PictureColumnsComponent;
    expect([...columns.sizes()]).toEqual([[26, { width: 600, height: 900 }]]);
  });
});
