import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  OnChanges,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { Cancel, Timers } from '../../platform/basics/timers';
import { RevealMoreDirective } from '../reveal-more/reveal-more';

/** Rows of pictures set out at first, and added each time the member nears the end: about a screen on a phone. */
const BATCH_ROWS = 5;

/** Rows further down wait for the first rows' pictures, so that those come first; but not longer than this. */
const FIRST_ROWS_WAIT = 1500;

/** Screen widths from which the album shows 3 and 4 columns; 2 below. */
const WIDER = [
  { query: '(min-width: 720px)', columns: 4 },
  { query: '(min-width: 420px)', columns: 3 },
];

/**
 * The pictures at the first `rows` places of each column, by their place in the list. The
 * list runs down the first column and on at the top of the next; every column holds the same
 * number of pictures but the last, which may hold fewer.
 */
export function columnsOf(count: number, columns: number, rows: number): number[][] {
  const perColumn = Math.ceil(count / columns);
  return Array.from({ length: columns }, (_, column) => {
    const start = column * perColumn;
    const end = Math.min(count, start + Math.min(rows, perColumn));
    return Array.from({ length: Math.max(0, end - start) }, (_, row) => start + row);
  });
}

/**
 * An album's pictures in columns, each in a square box that it fills, so that the columns
 * stay even and nothing moves when a picture arrives. Only the rows near the visible part are
 * set out, more as the member scrolls, so a long album costs what is on screen.
 */
@Component({
  selector: 'app-picture-columns',
  imports: [RevealMoreDirective],
  template: `
    <div class="columns">
      @for (column of layout(); track $index) {
        <div class="column">
          @for (index of column; track index) {
            <button type="button" class="picture" [attr.aria-label]="'ดูรูปที่ ' + (index + 1)" (click)="open.emit(index)">
              <img [src]="pictures()[index]" [attr.data-index]="index" alt="" decoding="async" />
            </button>
          }
        </div>
      }
    </div>
    @if (firstArrived() && rows() < perColumn()) {
      <div class="more" (appRevealMore)="more()" (all)="rows.set(perColumn())"></div>
    }
  `,
  styleUrl: 'picture-columns.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureColumnsComponent implements OnChanges {
  readonly pictures = input.required<readonly string[]>();
  readonly open = output<number>();

  readonly columns = signal(2);
  readonly rows = signal(BATCH_ROWS);
  /** The pictures first set out have arrived (or failed), or the wait for them is over. */
  readonly firstArrived = signal(false);
  readonly layout = computed(() => columnsOf(this.pictures().length, this.columns(), this.rows()));
  readonly perColumn = computed(() => Math.ceil(this.pictures().length / this.columns()));

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly timers = inject(Timers);
  private waiting?: Cancel;

  constructor() {
    // A picture's arrival changes a signal only once the first rows are all in.
    const arrived = () => {
      if (!this.firstArrived() && [...this.host.querySelectorAll('img')].every((img) => img.complete))
        this.firstRowsDone();
    };
    this.host.addEventListener('load', arrived, true);
    this.host.addEventListener('error', arrived, true);
    inject(DestroyRef).onDestroy(() => {
      this.host.removeEventListener('load', arrived, true);
      this.host.removeEventListener('error', arrived, true);
      this.waiting?.();
    });

    const view = inject(DOCUMENT).defaultView;
    if (!view?.matchMedia) return;
    const queries = WIDER.map((wider) => ({ ...wider, list: view.matchMedia(wider.query) }));
    const update = () => this.columns.set(queries.find((q) => q.list.matches)?.columns ?? 2);
    update();
    for (const q of queries) q.list.addEventListener('change', update);
    inject(DestroyRef).onDestroy(() => queries.forEach((q) => q.list.removeEventListener('change', update)));
  }

  ngOnChanges(): void {
    if (!this.firstArrived() && !this.waiting && this.pictures().length > 0) {
      this.waiting = this.timers.after(FIRST_ROWS_WAIT, () => this.firstRowsDone());
    }
  }

  more(): void {
    this.rows.update((rows) => rows + BATCH_ROWS);
  }

  private firstRowsDone(): void {
    this.waiting?.();
    this.firstArrived.set(true);
  }

  /** The own sizes of the pictures that have arrived, by their place in the list; read when the viewer opens. */
  sizes(): Map<number, { width: number; height: number }> {
    const sizes = new Map<number, { width: number; height: number }>();
    for (const img of this.host.querySelectorAll<HTMLImageElement>('img[data-index]')) {
      if (img.naturalWidth > 0)
        sizes.set(Number(img.dataset['index']), { width: img.naturalWidth, height: img.naturalHeight });
    }
    return sizes;
  }
}
