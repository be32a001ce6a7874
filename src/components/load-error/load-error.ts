import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, informationCircleOutline, locateOutline, refreshOutline } from '../../app/shell-icons';
import { LocationError } from '../../providers/main-function/service-error';

/** The notice a screen shows in its content when a load fails, with a button to try again. */
@Component({
  selector: 'app-load-error',
  templateUrl: 'load-error.html',
  styleUrl: 'load-error.scss',
  imports: [IonButton, IonIcon],
})
export class LoadErrorComponent {
  readonly error = input<unknown>();
  /** A text of the screen's own in place of the connection notice (an empty list, say). */
  readonly text = input<string>();
  readonly retry = output<void>();

  constructor() {
    addIcons({ cloudOfflineOutline, informationCircleOutline, locateOutline, refreshOutline });
  }

  get needsLocation(): boolean {
    return this.error() instanceof LocationError;
  }
}
