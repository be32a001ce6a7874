import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * The title bar's calendar button at its end (home, the timetable, a class's detail). The screen
 * decides what a tap does: open the member's calendar, or ask for a login.
 */
@Component({
  selector: 'app-calendar-button',
  template: `
    <ion-buttons>
      <ion-button (click)="open.emit()" aria-label="Mycalendar" lang="en">
        <ion-icon slot="icon-only" name="calendar-outline" aria-hidden="true"></ion-icon>
      </ion-button>
    </ion-buttons>
  `,
  // In the toolbar's end slot; laid out as the ion-buttons it holds.
  host: { slot: 'end' },
  styles: `
    :host {
      display: flex;
    }
  `,
  imports: [IonButtons, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarButtonComponent {
  readonly open = output<void>();
}
