import { Component, inject } from '@angular/core';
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
import { clubToday, dayBefore, parseClubDate } from '../../platform/class-time';
import { Clock } from '../../platform/clock';
import { Dialogs } from '../../platform/dialogs';
import { KeptData } from '../../platform/kept-data';
import { DebugLog } from '../../platform/log';
import { Screen } from '../../platform/navigation';
import { MemberSession } from '../../platform/session';
import { Settings } from '../../platform/settings';
import { Store } from '../../platform/store';
import { RetryActivity } from '../../platform/retry';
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
import { RELOAD_PROFILE, SCREENS } from '../screens';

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
export class ProfilePage extends Screen {
  /** The profile as the service sent it; undefined until it arrives. */
  item?: ProfileRecord;
  image = '';
  /** The photo at `image` did not load (offline, say): the placeholder stands in. */
  photoFailed = false;
  /** The further rows of the profile under its six fields. */
  extraRows: ProfileExtraRecord[] = [];
  package: UserPackageRecord[] = [];
  /** Loads whose last attempt failed, with the error, for the try-again notice. */
  failed = new Map<ProfileLoad, unknown>();
  /** Loads that failed and show what was kept of an earlier reply, with when it arrived. */
  kept = new Map<ProfileLoad, Date>();

  protected readonly rows = ROWS;
  protected readonly asText = shown;
  /** A retry is under way: the notice stays up, busy, until it has run. */
  protected readonly retrying = inject(RetryActivity).busy;
  private readonly club = inject(MainFunctionProvider);
  private readonly store = inject(Store);
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(DebugLog);
  private readonly keptData = inject(KeptData);
  private readonly session = inject(MemberSession);
  private readonly clock = inject(Clock);
  private readonly settings = inject(Settings);
  private user?: UserRecord;

  get loadError(): unknown {
    return this.failed.values().next().value;
  }

  /** The oldest of the kept replies on screen. */
  get keptAt(): Date | undefined {
    return [...this.kept.values()].sort((a, b) => a.getTime() - b.getTime())[0];
  }

  override onScreenLoaded(): void {
    this.store.get<UserRecord>('user').then(
      (user) => {
        this.failed.delete('user');
        if (user === null || typeof user !== 'object') {
          // Only a logged-in member gets here from home; without a record there is no member to ask for.
          this.dialogs.loginRequired();
          return;
        }
        this.user = user;
        this.getProfile();
        this.getPackage();
      },
      (error) => {
        this.log.write('Profile: the stored user could not be read', error);
        this.failed.set('user', error);
      },
    );
  }

  /** Back from an edit whose save may have gone through: the profile and packages load again. */
  override onScreenEntered(): void {
    if (!this.entry.params.get(RELOAD_PROFILE)) return;
    this.entry.params.set(RELOAD_PROFILE, undefined);
    if (this.user === undefined) return;
    this.failed.clear();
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
    this.nav.push(SCREENS.editprofile, { item });
  }

  /** Repeats every load whose last attempt failed. */
  retry(): void {
    const failed = [...this.failed.keys()];
    this.failed.clear();
    if (failed.includes('user')) this.onScreenLoaded();
    if (failed.includes('profile')) this.getProfile();
    if (failed.includes('package')) this.getPackage();
  }

  private getProfile(): void {
    const owner = { code: this.user?.code, mark: this.session.mark() };
    this.club.getProfile(this.user?.code, this.user?.typeUser).then(
      (profile) => {
        if (!isRecord(profile)) {
          this.fail('profile', new Error('The profile reply is not a record'));
          return;
        }
        this.failed.delete('profile');
        this.kept.delete('profile');
        void this.keptData.keep('profile', profile, owner);
        this.showProfile(profile);
      },
      (error) => this.fail('profile', error),
    );
  }

  private getPackage(): void {
    const owner = { code: this.user?.code, mark: this.session.mark() };
    this.club.userPackage(this.user?.code).then(
      (packages) => {
        this.failed.delete('package');
        this.kept.delete('package');
        void this.keptData.keep('package', packages, owner);
        this.showPackages(packages);
      },
      (error) => this.fail('package', error),
    );
  }

  private showProfile(profile: ProfileRecord): void {
    this.item = profile;
    this.extraRows = records<ProfileExtraRecord>(profile.package);
    const image = typeof profile.image === 'string' ? profile.image : '';
    if (image !== this.image) this.photoFailed = false;
    this.image = image;
  }

  private showPackages(packages: unknown): void {
    // The service answers the empty text when the member has no package.
    this.package = records<UserPackageRecord>(packages);
  }

  /** Shows the failure, and under it what was kept of the member's last reply. */
  private fail(which: 'profile' | 'package', error: unknown): void {
    this.log.write(`Profile: ${which} did not load`, error);
    this.failed.set(which, error);
    void this.keptData.recall(which, this.user?.code).then((kept) => {
      if (!kept || this.failed.get(which) !== error) return;
      if (which === 'profile' && !isRecord(kept.value)) return;
      this.kept.set(which, kept.at);
      if (which === 'profile') this.showProfile(kept.value as ProfileRecord);
      else this.showPackages(kept.value);
    });
  }
}
