import { Component, DOCUMENT, DestroyRef, ElementRef, inject, input, output } from '@angular/core';
import { RevealMoreDirective } from '../reveal-more/reveal-more';

/** Rows of pictures set out at first, and added each time the member nears the end: about a screen and a half on a phone. */
const BATCH_ROWS = 6;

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
    @if (rows < perColumn()) {
      <div class="more" (appRevealMore)="more()" (all)="rows = perColumn()"></div>
    }
  `,
  styleUrl: 'picture-columns.scss',
})
export class PictureColumnsComponent {
  readonly pictures = input.required<readonly string[]>();
  readonly open = output<number>();

  columns = 2;
  rows = BATCH_ROWS;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    const view = inject(DOCUMENT).defaultView;
    if (!view?.matchMedia) return;
    const queries = WIDER.map((wider) => ({ ...wider, list: view.matchMedia(wider.query) }));
    const update = () => (this.columns = queries.find((q) => q.list.matches)?.columns ?? 2);
    update();
    for (const q of queries) q.list.addEventListener('change', update);
    inject(DestroyRef).onDestroy(() => queries.forEach((q) => q.list.removeEventListener('change', update)));
  }

  layout(): number[][] {
    return columnsOf(this.pictures().length, this.columns, this.rows);
  }

  perColumn(): number {
    return Math.ceil(this.pictures().length / this.columns);
  }

  more(): void {
    this.rows += BATCH_ROWS;
  }

  /** The own sizes of the pictures that have arrived, by their place in the list; read when the viewer opens. */
  sizes(): Map<number, { width: number; height: number }> {
    const sizes = new Map<number, { width: number; height: number }>();
    for (const img of this.host.querySelectorAll<HTMLImageElement>('img[data-index]')) {
      if (img.naturalWidth > 0) sizes.set(Number(img.dataset['index']), { width: img.naturalWidth, height: img.naturalHeight });
    }
    return sizes;
  }
}
