import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { eye, eyeOff, home, person } from 'ionicons/icons';
import { FIELD_LIMITS } from '../../components/field-limits';
import { Device } from '../../platform/devices/device';
import { Dialogs } from '../../platform/shell/dialogs';
import { EventBus } from '../../platform/shell/event-bus';
import { KeptData } from '../../club/kept-data';
import { DebugLog } from '../../platform/basics/log';
import { Screen } from '../../platform/shell/screen';
import { Store } from '../../platform/basics/store';
import { MainFunctionProvider, triesLeft } from '../../providers/main-function/main-function';
import { isSet } from '../../providers/main-function/records';
import { LoginRefused, failureMessage } from '../../providers/main-function/failure-message';
import { type BranchContact, loginFailureMessage, nearestBranch } from './held-back';

@Component({
  selector: 'page-login',
  templateUrl: 'login.html',
  styleUrl: 'login.scss',
  imports: [
    FormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonIcon,
    IonButton,
    IonSpinner,
    IonGrid,
    IonRow,
    IonCol,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage extends Screen {
  readonly username = signal('');
  readonly password = signal('');
  /** The kind of login sent as `typeUser`: "user" from the start, and nothing changes it. */
  readonly type = 'user';
  readonly passwordType = signal<'password' | 'text'>('password');
  readonly passwordIcon = signal<'eye-off' | 'eye'>('eye-off');
  /** A login on its way: the button shows a spinner, and taps send nothing until the reply. */
  readonly sending = signal(false);
  protected readonly limits = FIELD_LIMITS;

  private readonly club = inject(MainFunctionProvider);
  private readonly store = inject(Store);
  private readonly events = inject(EventBus);
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(DebugLog);
  /** The branch a member held back by the attempt limits can call, from the kept branch list. */
  private branch?: BranchContact;

  constructor() {
    super();
    addIcons({ eye, eyeOff, home, person });
    inject(Device).hideStatusBar();
    void inject(KeptData)
      .recall('branches')
      .then((kept) => (this.branch = nearestBranch(kept?.value)));
  }

  hideShowPassword(): void {
    this.passwordType.update((type) => (type === 'text' ? 'password' : 'text'));
    this.passwordIcon.update((icon) => (icon === 'eye-off' ? 'eye' : 'eye-off'));
  }

  goMain(): void {
    // Every login counts toward the service's limit: one at a time.
    if (this.sending()) return;
    this.sending.set(true);
    this.club.getLogin(this.username(), this.password(), this.type).then(
      (user) => {
        this.sending.set(false);
        if (isSet(user?.status)) {
          void this.store.set('user', user);
          this.events.publish('users', 1);
          this.nav.setRoot('home', {}, 'forward');
          return;
        }
        const message = failureMessage(new LoginRefused(triesLeft(user)));
        if (message !== undefined) {
          this.dialogs.alert({
            title: 'เกิดข้อผิดพลาด!',
            subTitle: 'username หรือ password ไม่ถูกต้อง!',
            message,
            buttons: [{ text: 'ตกลง' }],
          });
        } else {
          this.club.getAlert('เกิดข้อผิดพลาด!', 'username หรือ password ไม่ถูกต้อง!', 'ตกลง');
        }
      },
      (error) => {
        this.sending.set(false);
        this.log.write('Login request failed', error);
        this.dialogs.alert({
          title: 'เข้าสู่ระบบไม่สำเร็จ',
          message: loginFailureMessage(error, this.branch),
          buttons: [{ text: 'ตกลง' }],
        });
      },
    );
  }

  goRegister(): void {
    this.nav.push('register', {});
  }

  goForgotpassword(): void {
    this.nav.push('forgotpassword', {});
  }

  goHome(): void {
    this.nav.setRoot('home', {}, 'forward');
  }
}
