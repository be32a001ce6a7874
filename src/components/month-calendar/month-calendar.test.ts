/*
 * Drives the month calendar through a small host component, whose signals feed the inputs and
 * whose array collects what the output emits. Days are looked up by the start of their spoken
 * label, so the labels are tested along with the grid. Change detection is run by hand: a click or
 * a new signal value reaches the page only after `detectChanges`.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CalendarDay, MonthCalendarComponent } from './month-calendar';

@Component({
  template: `<app-month-calendar [events]="events()" [today]="today()" (daySelect)="picked.push($event)" />`,
  imports: [MonthCalendarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly events = signal<CalendarDay[]>([]);
  /**
   * Month 11 is December, so today is 23 December 2026.
   */
  readonly today = signal<CalendarDay>({ year: 2026, month: 11, date: 23 });
  readonly picked: CalendarDay[] = [];
}

function render(setUp: (host: Host) => void = () => {}) {
  const fixture = TestBed.createComponent(Host);
  // Runs before the first change detection, so the first drawing already has the values a test
  // sets.
  setUp(fixture.componentInstance);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const days = () => [...el.querySelectorAll<HTMLButtonElement>('button.day')];
  // Matches the start only, since a marked day's label goes on with ", has classes".
  const day = (label: string) => days().find((b) => b.getAttribute('aria-label')?.startsWith(label))!;
  return { fixture, el, days, day, host: fixture.componentInstance };
}

describe('MonthCalendarComponent', () => {
  it('shows today\u2019s month in English, six weeks from the Sunday before the first, neighbours dimmed', () => {
    const { el, days, day } = render();
    expect(el.querySelector('h2')?.textContent).toBe('December 2026');
    expect([...el.querySelectorAll('th')].map((th) => th.textContent)).toEqual([
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
    ]);
    expect(days()).toHaveLength(42);
    // 1 December 2026 is a Tuesday, weekday 2, so the grid starts at date 1 - 2 = -1, which is 29
    // November.
    expect(days()[0].getAttribute('aria-label')).toBe('Sunday 29 November 2026');
    expect(days()[0].classList).toContain('other-month');
    expect(day('Tuesday 1 December').classList).not.toContain('other-month');
    expect(day('Wednesday 23 December').classList).toContain('today');
  });

  it('puts a dot on the days that match a marked day exactly, and redraws for a new list', () => {
    const { fixture, host, el, day } = render((h) =>
      h.events.set([
        { year: 2026, month: 11, date: 25 },
        { year: 2026, month: 0, date: 2 },
      ]),
    );
    // 2 January 2027 is on this page too, but the marked 2 January is in 2026, so it gets no dot.
    expect([...el.querySelectorAll('.marked')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Friday 25 December 2026, has classes',
    ]);
    host.events.set([{ year: 2027, month: 0, date: 2 }]);
    fixture.detectChanges();
    expect(day('Friday 25 December').classList).not.toContain('marked');
    expect(day('Saturday 2 January 2027').classList).toContain('marked');
  });

  it('reports a selected day with the month counted from 0 and highlights it; a neighbour\u2019s day turns the page', () => {
    const { fixture, host, el, day } = render();
    day('Monday 28 December').click();
    fixture.detectChanges();
    expect(host.picked).toEqual([{ year: 2026, month: 11, date: 28 }]);
    expect(day('Monday 28 December').classList).toContain('selected');
    day('Saturday 2 January 2027').click();
    fixture.detectChanges();
    expect(host.picked.at(-1)).toEqual({ year: 2027, month: 0, date: 2 });
    expect(el.querySelector('h2')?.textContent).toBe('January 2027');
    // One month back from January 2027 crosses the year: month -1 of 2027 becomes December 2026.
    (el.querySelector('ion-button.prev') as HTMLElement).click();
    fixture.detectChanges();
    expect(el.querySelector('h2')?.textContent).toBe('December 2026');
  });
});
