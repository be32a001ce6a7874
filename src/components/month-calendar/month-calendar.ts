import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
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

/**
 * A month of days under English weekday headings, six weeks from the Sunday on or before the
 * first. Days of the neighbouring months are dimmed, today and the selected day highlighted,
 * and a day that matches one of `events` exactly (same numbers) carries a dot.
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
  /** The month shown, as year and month counted from 0; today's month until the member moves. */
  private readonly moved = signal<{ year: number; month: number } | undefined>(undefined);
  protected readonly view = computed(() => this.moved() ?? { year: this.today().year, month: this.today().month });
  protected readonly title = computed(() => `${MONTHS[this.view().month]} ${this.view().year}`);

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
          label: `${WEEKDAYS[day.getDay()]} ${cell.date} ${MONTHS[cell.month]} ${cell.year}${marked ? ', has classes' : ''}`,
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

  protected step(months: number): void {
    const { year, month } = this.view();
    const first = new Date(year, month + months, 1);
    this.moved.set({ year: first.getFullYear(), month: first.getMonth() });
  }

  protected pick(cell: Cell): void {
    const day = { year: cell.year, month: cell.month, date: cell.date };
    this.selected.set(day);
    if (!cell.inMonth) this.moved.set({ year: day.year, month: day.month });
    this.daySelect.emit(day);
  }
}
