/*
 * Exercises the month calendar in three ways: drawn in a host that feeds it marked days and
 * records the picks, through `keyMove` alone, and by keyboard on the drawn grid. Today is fixed at
 * 23 December 2026, so the expected dates hold whenever the tests run. Days are given with the
 * month counted from 0, while the page is searched by its spoken labels, such as "Wednesday 23
 * December".
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CalendarDay, MonthCalendarComponent, keyMove } from './month-calendar';

@Component({
  template: `<app-month-calendar [events]="events()" [today]="today()" (daySelect)="picked.push($event)" />`,
  imports: [MonthCalendarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly events = signal<CalendarDay[]>([]);
  readonly today = signal<CalendarDay>({ year: 2026, month: 11, date: 23 });
  /**
   * Gains one item per `daySelect`, so its length also shows whether a pick was reported twice.
   */
  readonly picked: CalendarDay[] = [];
}

/**
 * `setUp` runs before the first change detection, so the calendar's first drawing already has the
 * data it sets.
 */
function render(setUp: (host: Host) => void = () => {}) {
  const fixture = TestBed.createComponent(Host);
  setUp(fixture.componentInstance);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const days = () => [...el.querySelectorAll<HTMLButtonElement>('button.day')];
  // Matches the start of the label, so "Friday 25 December" still finds the day when its label
  // goes on with the year and ", has classes". The search runs afresh at each call, as the grid
  // may have been redrawn.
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
    // Six rows of seven are drawn even though December 2026 would fit in five: it starts on a
    // Tuesday, so 2 + 31 = 33 cells would do.
    expect(days()).toHaveLength(42);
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
    // The grid runs on to 9 January 2027, so it holds a 2 January, but the list marks the one of
    // 2026. Only the 25th gets a dot, which shows that the year counts in the match.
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
    (el.querySelector('ion-button.prev') as HTMLElement).click();
    fixture.detectChanges();
    expect(el.querySelector('h2')?.textContent).toBe('December 2026');
  });
});

describe('the calendar keys', () => {
  const day = (year: number, month: number, date: number) => ({ year, month, date });
  // Wednesday 31 December 2025.
  const from = day(2025, 11, 31);
  it.each<[string, boolean, CalendarDay | undefined]>([
    ['ArrowRight', false, day(2026, 0, 1)],
    ['ArrowLeft', false, day(2025, 11, 30)],
    ['ArrowDown', false, day(2026, 0, 7)],
    ['ArrowUp', false, day(2025, 11, 24)],
    ['Home', false, day(2025, 11, 28)],
    ['End', false, day(2026, 0, 3)],
    ['PageDown', false, day(2026, 0, 31)],
    ['PageUp', false, day(2025, 10, 30)],
    ['PageDown', true, day(2026, 11, 31)],
    ['Tab', false, undefined],
  ])('%s (shift %s) moves to the right day', (key, shift, to) => {
    // From Wednesday 31 December, Home goes back to Sunday the 28th and End on to Saturday 3
    // January, over the year's end. Page Up stops at 30 November, which has no 31st, and Shift
    // makes the page a whole year. A key that moves nothing, such as Tab, gives undefined.
    expect(keyMove(from, key, shift)).toEqual(to);
  });

  it('clamps Page Down from 31 January to the end of February', () => {
    // 2028 is a leap year, hence the 29th. Plain `Date` arithmetic would carry 31 February over to
    // 2 March.
    expect(keyMove(day(2028, 0, 31), 'PageDown')).toEqual(day(2028, 1, 29));
  });
});

describe('the calendar grid by keyboard', () => {
  // The event bubbles, so a listener higher in the grid receives it too. A dispatched key does not
  // set off the browser's own click on a button, so a pick by key must come from the calendar's
  // own handling.
  const key = (el: Element, k: string) =>
    el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

  it('is one Tab stop, on today; arrows move focus, Page Down turns the month, Enter picks', async () => {
    const { fixture, el, days, day, host } = render();
    // An element outside the document cannot take focus, and `document.activeElement` would never
    // reach a day.
    document.body.appendChild(el);
    // Of the 42 day buttons, the ones with `tabIndex` 0 are those Tab can reach. There must be
    // exactly one, and it moves along with the focused day.
    const stops = () => days().filter((b) => b.tabIndex === 0);
    expect(stops()).toEqual([day('Wednesday 23 December')]);
    stops()[0].focus();
    key(stops()[0], 'ArrowRight');
    // Focus moves only after the redraw, so the test waits for it before asking which day holds
    // it.
    await fixture.whenStable();
    expect(document.activeElement).toBe(day('Thursday 24 December'));
    expect(stops()).toHaveLength(1);
    key(document.activeElement!, 'PageDown');
    await fixture.whenStable();
    expect(el.querySelector('h2')?.textContent).toBe('January 2027');
    expect(document.activeElement).toBe(day('Sunday 24 January 2027'));
    (document.activeElement as HTMLElement).click();
    fixture.detectChanges();
    expect(host.picked).toEqual([{ year: 2027, month: 0, date: 24 }]);
    expect(day('Sunday 24 January 2027').closest('td')?.getAttribute('aria-selected')).toBe('true');
    el.remove();
  });

  it('Enter right after an arrow picks the day the arrow led to, before focus has followed', async () => {
    const { fixture, el, days, host } = render();
    document.body.appendChild(el);
    const start = days().find((b) => b.tabIndex === 0)!;
    start.focus();
    key(start, 'ArrowRight');
    // Nothing has been awaited since the arrow, so this key goes to the button of the 23rd. The
    // pick must still be the 24th: the calendar has to go by the day it moved to, not by the
    // button that received the key.
    key(start, 'Enter');
    await fixture.whenStable();
    expect(host.picked).toEqual([{ year: 2026, month: 11, date: 24 }]);
    // A blank picks as Enter does, this time from the day that now has focus, and adds exactly one
    // more pick.
    key(document.activeElement!, ' ');
    await fixture.whenStable();
    expect(host.picked).toHaveLength(2);
    el.remove();
  });
});
