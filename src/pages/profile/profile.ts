import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { KeptNoteComponent } from '../../components/kept-note/kept-note';
import { LoadErrorComponent } from '../../components/load-error/load-error';
import { NavButtonComponent } from '../../components/nav-button/nav-button';
import { Member } from '../../club/member';
import { clubToday, dayBefore, parseClubDate } from '../../club/class-time';
import { Clock } from '../../platform/basics/clock';
import { Dialogs } from '../../platform/shell/dialogs';
import { Screen } from '../../platform/shell/screen';
import { ScreenLoads } from '../../club/screen-loads';
import { Settings } from '../../platform/basics/settings';
import { Store } from '../../platform/basics/store';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import {
  ProfileExtraRecord,
  ProfileRecord,
  UserPackageRecord,
  UserRecord,
  isRecord,
  records,
  shown,
} from '../../providers/main-function/records';

type ProfileLoad = 'user' | 'profile' | 'package';

/** The six rows under "Profile": label and field. */
const ROWS: ReadonlyArray<readonly [label: string, field: keyof ProfileRecord]> = [
  ['ชื่อ', 'name'],
  ['นามสกุล', 'lname'],
  ['ชื่อเล่น', 'nickname'],
  ['อีเมล์', 'email'],
  ['เบอร์โทรศัพท์', 'tel'],
  ['เบอร์โทรศัพท์ฉุกเฉิน', 'tel2'],
];

@Component({
  selector: 'page-profile',
  templateUrl: 'profile.html',
  styleUrl: 'profile.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonFooter,
    IonButton,
    NavButtonComponent,
    LoadErrorComponent,
    KeptNoteComponent,
  ],
})
export class ProfilePage extends Screen<'profile'> {
  /** The profile as the service sent it; undefined until it arrives. */
  readonly item = signal<ProfileRecord | undefined>(undefined);
  readonly image = signal('');
  /** The photo at `image` did not load (offline, say): the placeholder stands in. */
  readonly photoFailed = signal(false);
  /** The further rows of the profile under its six fields. */
  readonly extraRows = signal<ProfileExtraRecord[]>([]);
  readonly package = signal<UserPackageRecord[]>([]);
  /** The stored member, the profile and the packages: their failures and what was kept of them. */
  readonly loads = new ScreenLoads<ProfileLoad>();

  protected readonly rows = ROWS;
  protected readonly asText = shown;
  protected readonly unbroken = isCode;
  private readonly club = inject(MainFunctionProvider);
  private readonly store = inject(Store);
  private readonly dialogs = inject(Dialogs);
  private readonly clock = inject(Clock);
  private readonly settings = inject(Settings);
  private user?: UserRecord;

  override onScreenLoaded(): void {
    this.loads.run('user', Member.read(this.store), {
      log: 'Profile: the stored user could not be read',
      again: () => this.onScreenLoaded(),
      show: (user) => {
        if (user === null || typeof user !== 'object') {
          // Only a logged-in member gets here from home; without a record there is no member to ask for.
          this.dialogs.loginRequired();
          return;
        }
        this.user = user;
        this.getProfile();
        this.getPackage();
      },
    });
  }

  /** Back from an edit whose save may have gone through: the profile and packages load again. */
  override onScreenEntered(): void {
    if (!this.entry.params.get('reloadProfile')) return;
    this.entry.params.set('reloadProfile', undefined);
    if (this.user === undefined) return;
    this.getProfile();
    this.getPackage();
  }

  /** Past its end day on the club's clock; a date that cannot be read leaves the package unmarked. */
  expired(pack: UserPackageRecord): boolean {
    const end = parseClubDate(pack.dateEnd);
    return end !== undefined && dayBefore(end, clubToday(this.clock.now(), this.settings.clubTimeZone));
  }

  goEditProfile(item: ProfileRecord | undefined): void {
    // Before the profile has arrived there is no member code to save with.
    if (item === undefined) return;
    this.nav.push('editprofile', { item });
  }

  /** Repeats every load whose last attempt failed. */
  retry(): void {
    this.loads.retry();
  }

  private getProfile(): void {
    const reply = this.club.getProfile(this.user?.code, this.user?.typeUser).then((profile) => {
      if (!isRecord(profile)) throw new Error('The profile reply is not a record');
      return profile as ProfileRecord;
    });
    this.loads.run('profile', reply, {
      log: 'Profile: profile did not load',
      kept: 'profile',
      member: { code: this.user?.code },
      usable: isRecord,
      again: () => this.getProfile(),
      show: (profile) => this.showProfile(profile),
    });
  }

  private getPackage(): void {
    this.loads.run('package', this.club.userPackage(this.user?.code), {
      log: 'Profile: package did not load',
      kept: 'package',
      member: { code: this.user?.code },
      again: () => this.getPackage(),
      // The service answers the empty text when the member has no package.
      show: (packages) => this.package.set(records<UserPackageRecord>(packages)),
    });
  }

  private showProfile(profile: ProfileRecord): void {
    this.item.set(profile);
    this.extraRows.set(records<ProfileExtraRecord>(profile.package));
    const image = typeof profile.image === 'string' ? profile.image : '';
    if (image !== this.image()) this.photoFailed.set(false);
    this.image.set(image);
  }
}

/** A value made of letters and digits alone, such as the member code: broken anywhere, it could not be read. */
function isCode(value: unknown): boolean {
  return /^[A-Za-z0-9]+$/.test(shown(value));
}
