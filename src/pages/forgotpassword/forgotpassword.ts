import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FormFieldComponent } from '../../components/form-field/form-field';
import { NavButtonComponent } from '../../components/nav-button/nav-button';
import { Dialogs } from '../../platform/shell/dialogs';
import { DebugLog } from '../../platform/basics/log';
import { Screen } from '../../platform/shell/screen';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import { isSet, shown } from '../../providers/main-function/records';
import { failureMessage } from '../../providers/main-function/service-error';

export interface RecoveryValues {
  mobile: string;
  idCard: string;
}

@Component({
  selector: 'page-forgotpassword',
  templateUrl: 'forgotpassword.html',
  styleUrl: 'forgotpassword.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonFooter,
    IonButton,
    IonSpinner,
    NavButtonComponent,
    FormFieldComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotpasswordPage extends Screen {
  readonly credentialsForm = new FormGroup({
    mobile: new FormControl('', { nonNullable: true }),
    idCard: new FormControl('', { nonNullable: true }),
  });

  /** A recovery on its way: the button shows a spinner, and a second tap sends nothing. */
  readonly sending = signal(false);

  private readonly club = inject(MainFunctionProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(DebugLog);

  onSignIn(values: RecoveryValues): void {
    if (this.sending()) return;
    this.sending.set(true);
    this.club.getForgetpwV2(values.mobile, values.idCard).then(
      (reply) => {
        this.sending.set(false);
        if (!isSet(reply?.status)) {
          this.dialogs.alert({ title: 'แจ้งเตือน', message: shown(reply?.message), buttons: [{ text: 'ตกลง' }] });
          return;
        }
        // The credentials are shown because that is what the member asked for; they are never logged.
        this.dialogs.alert({
          title: 'แจ้งเตือน',
          message: `Username : ${shown(reply.user)}\nPassword : ${shown(reply.password)}`,
          buttons: [{ text: 'ตกลง', handler: () => this.nav.setRoot('login', {}, 'back') }],
          dismissible: false,
        });
      },
      (error) => {
        this.sending.set(false);
        this.log.write('Password recovery request failed', error);
        this.dialogs.alert({
          title: 'ขอรหัสผ่านไม่สำเร็จ',
          message: failureMessage(error),
          buttons: [{ text: 'ตกลง' }],
        });
      },
    );
  }
}
