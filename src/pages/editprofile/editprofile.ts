/*
 * Lets a member change their names, emergency phone, email and photo, and posts them as one form
 * body. `ngOnInit` copies the profile passed in the navigation params into the form and the `item`
 * and `image` signals; from then on the form holds the text and `image` the photo. `canSave`
 * combines the form's validity with the member code, and `onSignIn` checks it again before
 * sending. A reply leads to the home page, while a failure keeps the page and its changes. If the
 * outcome is unknown, the page beneath is also marked to load again.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { FIELD_LIMITS } from '../../components/field-limits';
import { FieldSpec, FormFieldsComponent } from '../../components/form-field/form-fields';
import { SendButtonComponent } from '../../components/form-field/send-button';
import { SCREEN_FRAME } from '../../components/screen-frame';
import { NavButtonComponent } from '../../components/nav-button/nav-button';
import { Dialogs } from '../../platform/shell/dialogs';
import { DebugLog } from '../../platform/basics/log';
import { Screen } from '../../platform/shell/screen';
import { PhotoPicker } from '../../platform/devices/photo-picker';
import { formBody } from '../../providers/main-function/club-http';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import { ProfileRecord, shown } from '../../providers/main-function/records';
import { UNREACHABLE } from '../../platform/basics/unreachable';
import { OUTCOME_UNKNOWN, failureMessage, outcomeUnknown } from '../../providers/main-function/failure-message';

/**
 * Has the same five keys as `credentialsForm`, so the form's raw value can be passed to `onSignIn`
 * as it is.
 */
export interface EditprofileValues {
  name: string;
  lname: string;
  nickname: string;
  tel2: string;
  email: string;
}

/** Photo library, quality 50, 150 by 150, the member may crop; PNG in base64 comes back. */
export const PHOTO_REQUEST = { quality: 50, width: 150, height: 150, allowEditing: true } as const;

/** The form's text fields, in order. */
const FIELDS: readonly FieldSpec[] = [
  { name: 'name', label: 'ชื่อ', autocomplete: 'given-name', maxlength: FIELD_LIMITS.name },
  { name: 'lname', label: 'นามสกุล', autocomplete: 'family-name', maxlength: FIELD_LIMITS.name },
  { name: 'nickname', label: 'ชื่อเล่น', autocomplete: 'nickname', maxlength: FIELD_LIMITS.name },
  { name: 'tel2', label: 'เบอร์โทรศัพท์ฉุกเฉิน', maxlength: FIELD_LIMITS.phoneNote },
  { name: 'email', label: 'อีเมล์', kind: 'email', autocomplete: 'email', maxlength: FIELD_LIMITS.email },
];

@Component({
  selector: 'page-editprofile',
  templateUrl: 'editprofile.html',
  styleUrl: 'editprofile.scss',
  imports: [SCREEN_FRAME, IonButton, IonIcon, IonFooter, NavButtonComponent, FormFieldsComponent, SendButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditprofilePage extends Screen<'editprofile'> implements OnInit {
  /**
   * The profile as it was handed over. Edits do not go back into it; saving reads only the member
   * code from here.
   */
  readonly item = signal<ProfileRecord>({});
  /** The photo shown and sent: the profile's address, or the data address of a picked photo. */
  readonly image = signal('');
  /**
   * `nonNullable` keeps every value a string, so none has to be checked for null when the body is
   * built. The phone and email may be left blank.
   */
  readonly credentialsForm = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    lname: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    nickname: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    tel2: new FormControl('', { nonNullable: true }),
    email: new FormControl('', { nonNullable: true }),
  });
  protected readonly fields = FIELDS;
  /** Without a member code the service would not know whose profile to change. */
  readonly canSave = computed(() => {
    const code = this.item().code;
    // The code is compared with each empty form rather than tested for truthiness, so a numeric 0
    // would still count as a code.
    return this.formStatus() === 'VALID' && code !== undefined && code !== null && code !== '';
  });

  /**
   * Turns the form's status into a signal, because a `computed` does not notice changes to a plain
   * form property. `statusChanges` does not emit on subscription, hence the initial value. This
   * field has to stay below `credentialsForm`, which it reads while the class is being
   * initialised.
   */
  private readonly formStatus = toSignal(this.credentialsForm.statusChanges, {
    initialValue: this.credentialsForm.status,
  });
  private readonly club = inject(MainFunctionProvider);
  private readonly photos = inject(PhotoPicker);
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(DebugLog);
  /**
   * True from sending until the reply or the failure, so a second tap cannot post the profile
   * twice.
   */
  private saving = false;

  constructor() {
    super();
    addIcons({ camera });
  }

  ngOnInit(): void {
    const given = this.entry.params.get('item');
    // Anything but an object counts as an empty profile. The page still opens, with blank fields,
    // and `canSave` stays false.
    const item = typeof given === 'object' && given !== null ? given : {};
    this.item.set(item);
    this.image.set(shown(item.image));
    // `setValue` throws unless every control gets a value, so all five are listed and `shown`
    // turns missing ones into empty text. The call also emits a status, which brings `canSave` up
    // to date.
    this.credentialsForm.setValue({
      name: shown(item.name),
      lname: shown(item.lname),
      nickname: shown(item.nickname),
      tel2: shown(item.tel2),
      email: shown(item.email),
    });
  }

  getCamera(): void {
    this.photos.pick(PHOTO_REQUEST).then(
      (base64) => {
        // A cancelled pick yields nothing, and the photo already shown stays.
        if (base64) this.image.set(`data:image/png;base64,${base64}`);
      },
      (error) => this.log.write('Picking a photo failed', error),
    );
  }

  /**
   * Sends the form and settles on one of three endings: saved, unknown or not saved. The values
   * come from the caller, but the photo and the member code are read from the page itself.
   */
  onSignIn(values: EditprofileValues): void {
    if (this.saving || !this.canSave()) return;
    this.saving = true;
    const body = formBody([
      ['image1', this.image()],
      ['name', values.name],
      ['lname', values.lname],
      ['nickname', values.nickname],
      ['personCode', this.item().code],
      ['tel2', values.tel2],
      ['email', values.email],
    ]);
    this.dialogs.whileLoading(this.club.getEditProfile(body)).then(
      (reply) => {
        // Released first in both callbacks, so that a member who stays on the page can send again.
        this.saving = false;
        this.dialogs.alert({
          title: 'แจ้งเตือน',
          message: shown(reply?.message),
          buttons: [{ text: 'ตกลง', handler: () => this.nav.setRoot('home', {}, 'back') }],
          dismissible: false,
        });
      },
      (error) => {
        this.saving = false;
        this.log.write('Saving the profile failed', error);
        // Without a reply in time, neither success nor failure can be claimed, so this case is
        // kept apart from the "not saved" alert below and returns before reaching it.
        if (outcomeUnknown(error)) {
          // The service may have saved it: the profile below loads again, and what was typed here stays.
          this.nav.under(this.entry)?.params.set('reloadProfile', true);
          this.dialogs.alert({
            title: 'แจ้งเตือน',
            message: OUTCOME_UNKNOWN,
            buttons: [{ text: 'ตกลง' }],
          });
          return;
        }
        this.dialogs.alert({
          title: 'บันทึกไม่สำเร็จ',
          message: notSaved(error),
          buttons: [{ text: 'ตกลง' }],
        });
      },
    );
  }
}

/** Why a save did not go through: the connection, or what the service answered. */
function notSaved(error: unknown): string {
  // Only the general connection message is swapped for one about saving. Others pass through
  // unchanged, for example the one for a 413 answer, which asks the member to check what was
  // typed.
  const message = failureMessage(error, 'form');
  return message === UNREACHABLE ? 'ไม่สามารถบันทึกข้อมูลได้ กรุณาตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง' : message;
}
