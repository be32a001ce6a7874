import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';

/**
 * The title bar's calendar button at its end (home, the timetable, a class's detail). The screen
 * decides what a tap does: open the member's calendar, or ask for a login. A plain button drawn
 * as Ionic's, with the calendar icon inline (src/styles/plain-buttons.scss): the home is in the
 * first download, and Ionic's button and icon would come with it.
 */
@Component({
  selector: 'app-calendar-button',
  template: `
    <ion-buttons>
      <button type="button" class="bar-button icon-only" (click)="open.emit()" aria-label="Mycalendar" lang="en">
        <svg class="plain-icon" viewBox="0 0 512 512" aria-hidden="true">
          <rect class="fill-none stroke" width="416" height="384" x="48" y="80" stroke-linejoin="round" rx="48" />
          <circle cx="296" cy="232" r="24" />
          <circle cx="376" cy="232" r="24" />
          <circle cx="296" cy="312" r="24" />
          <circle cx="376" cy="312" r="24" />
          <circle cx="136" cy="312" r="24" />
          <circle cx="216" cy="312" r="24" />
          <circle cx="136" cy="392" r="24" />
          <circle cx="216" cy="392" r="24" />
          <circle cx="296" cy="392" r="24" />
          <path class="fill-none stroke" d="M128 48v32M384 48v32" stroke-linecap="round" stroke-linejoin="round" />
          <path class="fill-none stroke" d="M464 160H48" stroke-linejoin="round" />
        </svg>
      </button>
    </ion-buttons>
  `,
  // In the toolbar's end slot; laid out as the ion-buttons it holds.
  host: { slot: 'end' },
  styles: `
    :host {
      display: flex;
    }
  `,
  imports: [IonButtons],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarButtonComponent {
  readonly open = output<void>();
}
