/*
 * Shows the registration form, loads the branches to choose from and sends the filled-in values to
 * the club service. The branch list is requested on construction and can be requested again
 * through the same method after a failure. Sending passes through the `sending` signal, which is
 * raised before the request and lowered on either outcome. A reply with a message leads through an
 * alert to the home screen, while a failure or a reply without a message ends in `notSent` with
 * the form left as it was.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LoadErrorComponent } from '../../components/load-error/load-error';
import { focusChosen, selectPopoverOptions, unwrapSelectList } from '../../components/select-popover';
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
import { BranchRecord, MessageReply, records, shown } from '../../providers/main-function/records';
import { failureMessage } from '../../providers/main-function/failure-message';

/** An optional plus sign, then 10 to 15 digits 0-9, and nothing else. */
export const TEL_RULE = /^\+?[0-9]{10,15}$/;
/** ASCII only: name @ one label without dots . the rest, which may hold dots. */
export const EMAIL_RULE = /^[A-Za-z0-9_.-]+@[A-Za-z0-9-]+\.[A-Za-z0-9.-]+$/;

/**
 * The same shape as `credentialsForm.getRawValue()`, which is what `onSignIn` is given.
 */
export interface RegisterValues {
  tel: string;
  email: string;
  name: string;
  branchcode: string;
}

/** The form's text fields, in order. */
const FIELDS: readonly FieldSpec[] = [
  { name: 'tel', label: 'เบอร์โทรศัพท์', kind: 'tel', autocomplete: 'tel', maxlength: FIELD_LIMITS.phone },
  { name: 'email', label: 'Email', kind: 'email', autocomplete: 'email', maxlength: FIELD_LIMITS.email },
  { name: 'name', label: 'ชื่อ-นามสกุล', autocomplete: 'name', maxlength: FIELD_LIMITS.name },
];

@Component({
  selector: 'page-register',
  templateUrl: 'register.html',
  imports: [
    SCREEN_FRAME,
    ReactiveFormsModule,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonFooter,
    NavButtonComponent,
    FormFieldsComponent,
    SendButtonComponent,
    FormLogoComponent,
    LoadErrorComponent,
  ],
  host: {
    '(document:ionPopoverWillPresent)': 'unwrap($event)',
    '(document:ionPopoverDidPresent)': 'focusChosen($event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage extends Screen {
  readonly branchList = signal<BranchRecord[]>([]);
  /** Why the branch list did not load, while the try-again notice shows. */
  readonly branchError = signal<unknown>(undefined);
  /**
   * `nonNullable` keeps the values typed as plain strings, and a reset goes back to the empty text
   * instead of null. An empty telephone or e-mail fails on `required` alone, because `rule` passes
   * empty text.
   */
  readonly credentialsForm = new FormGroup({
    tel: new FormControl('', { nonNullable: true, validators: [Validators.required, rule(TEL_RULE)] }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, rule(EMAIL_RULE)] }),
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    branchcode: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  protected readonly fields = FIELDS;

  /** A registration on its way: the button shows a spinner, and a second tap sends nothing. */
  readonly sending = signal(false);

  protected readonly asText = shown;
  protected readonly branchPopover = selectPopoverOptions('สาขา');
  /**
   * This and `focusChosen` are fields because the host listeners can only call members of the
   * class. They listen on the document, since Ionic presents a popover outside the element of the
   * screen that opened it.
   */
  protected readonly unwrap = unwrapSelectList;
  protected readonly focusChosen = focusChosen;
  private readonly club = inject(MainFunctionProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(DebugLog);

  constructor() {
    super();
    this.getbranchList();
  }

  /**
   * Called by the constructor and again for another attempt. A failure sets only the error and
   * leaves the list as it was, so on a first load it stays empty.
   */
  getbranchList(): void {
    // Cleared before the request, so an old failure does not stay on show while the new attempt
    // runs.
    this.branchError.set(undefined);
    this.club.getbranchList().then(
      (branches) => this.branchList.set(records<BranchRecord>(branches)),
      (error) => {
        this.log.write('Register: branch list did not load', error);
        this.branchError.set(error);
      },
    );
  }

  /**
   * Does not check the form's validity itself; it sends the values as given.
   */
  onSignIn(values: RegisterValues): void {
    // The flag is set in the same turn, before the request starts, so a second tap finds it true
    // even when it follows immediately.
    if (this.sending()) return;
    this.sending.set(true);
    this.club.getRegister(values.branchcode, values.name, values.email, values.tel).then(
      (reply) => {
        // Lowered before the reply is looked at, so a reply without a message also leaves the form
        // ready to send again.
        this.sending.set(false);
        // Elements that are not records are dropped first, so `[null, { message: 'x' }]` gives the
        // object. An empty list, or a reply that is no list, gives undefined.
        const first = records<MessageReply>(reply)[0];
        if (!first) {
          this.log.write('Register: the reply holds no message');
          this.notSent('ระบบไม่ได้แจ้งผลการลงทะเบียนกลับมา กรุณาลองอีกครั้ง');
          return;
        }
        this.dialogs.alert({
          title: 'แจ้งเตือน',
          message: shown(first.message),
          buttons: [{ text: 'ตกลง', handler: () => this.nav.setRoot('home', {}, 'forward') }],
          // "ตกลง" is the way on; a tap beside the alert must not leave the member here.
          dismissible: false,
        });
      },
      (error) => {
        this.sending.set(false);
        this.log.write('Register request failed', error);
        this.notSent(failureMessage(error, 'form'));
      },
    );
  }

  /** The registration did not go through; what was typed stays. */
  private notSent(message: string): void {
    // The button has no handler, so it only closes the alert: no navigation and no change to the
    // form.
    this.dialogs.alert({ title: 'ลงทะเบียนไม่สำเร็จ', message, buttons: [{ text: 'ตกลง' }] });
  }
}

/** Valid when the whole text matches; an empty text is left to `required`. */
function rule(pattern: RegExp): (control: AbstractControl) => ValidationErrors | null {
  // The patterns carry no `g` flag, so `test` keeps no position between calls and one pattern can
  // serve every check. With `TEL_RULE`, `0812345678` gives null, while `081234567`, one digit
  // short, gives `{ rule: true }`.
  return (control) => {
    const value: unknown = control.value;
    if (value === '' || value === null) return null;
    // A value that is not a string is invalid outright; `test` would otherwise turn it into text,
    // and the number 8123456789 would pass as a telephone.
    return typeof value === 'string' && pattern.test(value) ? null : { rule: true };
  };
}
