import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Clock } from '../../platform/basics/clock';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "ข้อมูลเมื่อ 18:05 น." for data from today; from another day, with the date in the Thai
 * (Buddhist era) year the members read: "ข้อมูลเมื่อ 23/12/2569 18:05 น.".
 */
export function keptSince(at: Date, now: Date): string {
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())} น.`;
  const today =
    at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  if (today) return `ข้อมูลเมื่อ ${time}`;
  return `ข้อมูลเมื่อ ${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear() + 543} ${time}`;
}

/** The line under the try-again notice saying how old the data on screen is. */
@Component({
  selector: 'app-kept-note',
  template: `@if (since(); as since) {
    <p class="kept-note">{{ since }}</p>
  }`,
  styles: `
    .kept-note {
      margin: -8px 16px 12px;
      text-align: center;
      font-size: 0.8125rem;
      color: var(--ion-text-color-step-300, #4d4d4d);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeptNoteComponent {
  /** When the data on screen arrived; nothing shows without it. */
  readonly at = input<Date>();
  private readonly clock = inject(Clock);
  /** Against the clock as `at` arrives. */
  protected readonly since = computed(() => {
    const at = this.at();
    return at === undefined ? undefined : keptSince(at, this.clock.now());
  });
}
