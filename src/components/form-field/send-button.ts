import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** The full-width button under a member's form that sends it, with a spinner while it is on its way. */
@Component({
  selector: 'app-send-button',
  template: `
    <ion-button
      class="footer-button"
      expand="full"
      [disabled]="disabled()"
      [attr.aria-busy]="busy()"
      (click)="send.emit()"
    >
      @if (busy()) {
        <ion-spinner slot="start" name="crescent" aria-hidden="true"></ion-spinner>
      }
      <ng-content></ng-content>
    </ion-button>
  `,
  imports: [IonButton, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SendButtonComponent {
  readonly disabled = input(false);
  /** Whether a send is on its way; a form that does not say has no busy state. */
  readonly busy = input<boolean>();
  readonly send = output<void>();
}
