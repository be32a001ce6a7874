import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';

/** A day as the calendar takes and reports it: the month counted from 0. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly date: number;
}

interface Cell extends CalendarDay {
  readonly inMonth: boolean;
  readonly today: boolean;
  readonly marked: boolean;
  readonly label: string;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const same = (a: CalendarDay, b: CalendarDay) => a.year === b.year && a.month === b.month && a.date === b.date;

/** "Monday 5 January", in English as the calendar names its days. */
export function dayName(day: CalendarDay): string {
  return `${WEEKDAYS[new Date(day.year, day.month, day.date).getDay()]} ${day.date} ${MONTHS[day.month]}`;
}

/** The day `days` after `day` (before it when negative). */
function addDays(day: CalendarDay, days: number): CalendarDay {
  const d = new Date(day.year, day.month, day.date + days);
  return { year: d.getFullYear(), month: d.getMonth(), date: d.getDate() };
}

/** The same day `months` later, or the month's last day when it is shorter. */
function addMonths(day: CalendarDay, months: number): CalendarDay {
  const first = new Date(day.year, day.month + months, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return { year: first.getFullYear(), month: first.getMonth(), date: Math.min(day.date, last) };
}

/**
 * Where a key moves focus in the grid, from `day`: arrows by a day and by a week, Home and End
 * to the week's Sunday and Saturday, Page Up and Page Down by a month (with Shift, a year).
 */
export function keyMove(day: CalendarDay, key: string, shift = false): CalendarDay | undefined {
  const weekday = new Date(day.year, day.month, day.date).getDay();
  switch (key) {
    case 'ArrowLeft':
      return addDays(day, -1);
    case 'ArrowRight':
      return addDays(day, 1);
    case 'ArrowUp':
      return addDays(day, -7);
    case 'ArrowDown':
      return addDays(day, 7);
    case 'Home':
      return addDays(day, -weekday);
    case 'End':
      return addDays(day, 6 - weekday);
    case 'PageUp':
      return addMonths(day, shift ? -12 : -1);
    case 'PageDown':
      return addMonths(day, shift ? 12 : 1);
    default:
      return undefined;
  }
}

/**
 * A month of days under English weekday headings, six weeks from the Sunday on or before the
 * first. Days of the neighbouring months are dimmed, today and the selected day highlighted,
 * and a day that matches one of `events` exactly (same numbers) carries a dot. The grid is one
 * Tab stop: the day that holds it (the selected day, else today, else the month's first) is the
 * only one in the Tab order, and the keys of `keyMove` move it, turning the month where needed;
 * Enter or Space picks it.
 */
@Component({
  selector: 'app-month-calendar',
  templateUrl: 'month-calendar.html',
  styleUrl: 'month-calendar.scss',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MonthCalendarComponent {
  readonly events = input<readonly CalendarDay[]>([]);
  readonly today = input.required<CalendarDay>();
  readonly daySelect = output<CalendarDay>();

  protected readonly weekdays = WEEKDAYS;
  protected readonly selected = signal<CalendarDay | undefined>(undefined);
  /** The day the keyboard moved to, while it is in the month shown. */
  private readonly cursor = signal<CalendarDay | undefined>(undefined);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  /** The month shown, as year and month counted from 0; today's month until the member moves. */
  private readonly moved = signal<{ year: number; month: number } | undefined>(undefined);
  protected readonly view = computed(() => this.moved() ?? { year: this.today().year, month: this.today().month });
  protected readonly title = computed(() => `${MONTHS[this.view().month]} ${this.view().year}`);
  /** The one day of the month shown that the Tab key reaches. */
  protected readonly tabDay = computed<CalendarDay>(() => {
    const { year, month } = this.view();
    const inView = (day: CalendarDay | undefined) => day !== undefined && day.year === year && day.month === month;
    const candidates = [this.cursor(), this.selected(), this.today()];
    return candidates.find(inView) ?? { year, month, date: 1 };
  });

  protected readonly weeks = computed<Cell[][]>(() => {
    const { year, month } = this.view();
    const events = this.events();
    const today = this.today();
    const start = new Date(year, month, 1);
    start.setDate(1 - start.getDay());
    const weeks: Cell[][] = [];
    for (let w = 0; w < 6; w++) {
      const week: Cell[] = [];
      for (let d = 0; d < 7; d++) {
        const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + w * 7 + d);
        const cell = { year: day.getFullYear(), month: day.getMonth(), date: day.getDate() };
        const marked = events.some((e) => same(e, cell));
        week.push({
          ...cell,
          inMonth: cell.month === month,
          today: same(cell, today),
          marked,
          label: `${dayName(cell)} ${cell.year}${marked ? ', has classes' : ''}`,
        });
      }
      weeks.push(week);
    }
    return weeks;
  });

  constructor() {
    addIcons({ chevronBack, chevronForward });
  }

  protected isSelected(cell: CalendarDay): boolean {
    const selected = this.selected();
    return selected !== undefined && same(selected, cell);
  }

  protected isTabStop(cell: CalendarDay): boolean {
    return same(this.tabDay(), cell);
  }

  protected step(months: number): void {
    const { year, month } = this.view();
    const first = new Date(year, month + months, 1);
    this.moved.set({ year: first.getFullYear(), month: first.getMonth() });
  }

  protected pick(cell: CalendarDay & Pick<Cell, 'inMonth'>): void {
    const day = { year: cell.year, month: cell.month, date: cell.date };
    this.selected.set(day);
    this.cursor.set(day);
    if (!cell.inMonth) this.moved.set({ year: day.year, month: day.month });
    this.daySelect.emit(day);
  }

  protected onKey(event: KeyboardEvent): void {
    // From the day that holds the Tab stop, not the button the key came from: a key pressed
    // before focus has followed the last one still counts from where that one led.
    if (event.key === 'Enter' || event.key === ' ') {
      // The button's own click would pick the day focus has not yet left.
      event.preventDefault();
      this.pick({ ...this.tabDay(), inMonth: true });
      return;
    }
    const next = keyMove(this.tabDay(), event.key, event.shiftKey);
    if (next === undefined) return;
    event.preventDefault();
    this.cursor.set(next);
    this.moved.set({ year: next.year, month: next.month });
    afterNextRender(() => this.host.nativeElement.querySelector<HTMLElement>('button.day[tabindex="0"]')?.focus(), {
      injector: this.injector,
    });
  }
}
