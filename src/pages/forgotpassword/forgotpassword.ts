import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { IonFooter } from '@ionic/angular/ion-footer';
import { FIELD_LIMITS } from '../../components/field-limits';
import { FieldSpec, FormFieldsComponent } from '../../components/form-field/form-fields';
import { FormLogoComponent } from '../../components/form-field/form-logo';
import { SendButtonComponent } from '../../components/form-field/send-button';
import { SCREEN_FRAME } from '../../components/screen-frame';
import { NavButtonComponent } from '../../components/nav-button/nav-button';
import { Dialogs } from '../../platform/shell/dialogs';
import { DebugLog } from '../../platform/basics/log';
import { Screen } from '../../platform/shell/screen';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import { isSet, shown } from '../../providers/main-function/records';
import { failureMessage } from '../../providers/main-function/failure-message';

/**
 * The shape of `credentialsForm.getRawValue()`; both values may be empty strings.
 */
export interface RecoveryValues {
  mobile: string;
  idCard: string;
}

/** The form's text fields, in order. */
const FIELDS: readonly FieldSpec[] = [
  {
    name: 'mobile',
    label: 'Mobile Phone',
    placeholder: 'โทรศัพท์มือถือ',
    kind: 'tel',
    autocomplete: 'tel',
    maxlength: FIELD_LIMITS.phone,
  },
  { name: 'idCard', label: 'ID Card', placeholder: 'เลขที่บัตรประชาชน', kind: 'tel', maxlength: FIELD_LIMITS.idCard },
];

@Component({
  selector: 'page-forgotpassword',
  templateUrl: 'forgotpassword.html',
  imports: [SCREEN_FRAME, IonFooter, NavButtonComponent, FormFieldsComponent, SendButtonComponent, FormLogoComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotpasswordPage extends Screen {
  readonly credentialsForm = new FormGroup({
    mobile: new FormControl('', { nonNullable: true }),
    idCard: new FormControl('', { nonNullable: true }),
  });
  protected readonly fields = FIELDS;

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
          message: failureMessage(error, 'form'),
          buttons: [{ text: 'ตกลง' }],
        });
      },
    );
  }
}
