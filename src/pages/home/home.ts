import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarOutline } from '../../app/shell-icons';
import { footerNote } from '../../components/footer-note/footer-note';
import { KeptNoteComponent } from '../../components/kept-note/kept-note';
import { LoadErrorComponent } from '../../components/load-error/load-error';
import { NavButtonComponent } from '../../components/nav-button/nav-button';
import { SlideCarouselComponent } from '../../components/slide-carousel/slide-carousel';
import { Device } from '../../platform/device';
import { Dialogs } from '../../platform/dialogs';
import { KeptData } from '../../platform/kept-data';
import { DebugLog } from '../../platform/log';
import { Screen, ScreenRef } from '../../platform/navigation';
import { Store } from '../../platform/store';
import { RetryActivity } from '../../platform/retry';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import { MasterDataRecord, MenuTileRecord, SlideRecord, records } from '../../providers/main-function/records';
import { SCREENS } from '../screens';

type HomeLoad = 'slide' | 'menu' | 'message';

/** Tiles that open a screen; "profile" also needs a logged-in member. */
const TILE_SCREENS: Readonly<Record<string, ScreenRef>> = {
  class: SCREENS.listClass,
  trainer: SCREENS.trainer,
  location: SCREENS.location,
  profile: SCREENS.profile,
  sale: SCREENS.promotion,
  howto: SCREENS.gallery,
};

@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonFooter,
    NavButtonComponent,
    LoadErrorComponent,
    KeptNoteComponent,
    SlideCarouselComponent,
  ],
})
export class HomePage extends Screen {
  itemSlide: SlideRecord[] = [];
  /** The slides have not been answered yet: their box is kept, so the tiles below hold still. */
  slidesPending = true;
  itemSubBanner: MenuTileRecord[] = [];
  message?: string;
  checkLogin = false;
  /** Loads whose last attempt failed, with the first error, for the try-again notice. */
  failed = new Map<HomeLoad, unknown>();
  /** Loads that failed and show what was kept of an earlier reply, with when it arrived. */
  kept = new Map<HomeLoad, Date>();

  protected readonly note = footerNote;
  /** A retry is under way: the notice stays up, busy, until it has run. */
  protected readonly retrying = inject(RetryActivity).busy;
  private readonly club = inject(MainFunctionProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(Store);
  private readonly log = inject(DebugLog);
  private readonly keptData = inject(KeptData);

  constructor() {
    super();
    addIcons({ calendarOutline });
    inject(Device).showStatusBar();
    this.store.get('user').then(
      (user) => {
        if (user !== null) this.checkLogin = true;
      },
      (error) => this.log.write('Error reading user', error),
    );
    this.PergetSlide();
    this.getMessage();
    this.PergetMenu();
  }

  get loadError(): unknown {
    return this.failed.values().next().value;
  }

  /** The oldest of the kept replies on screen. */
  get keptAt(): Date | undefined {
    return [...this.kept.values()].sort((a, b) => a.getTime() - b.getTime())[0];
  }

  PergetSlide(): void {
    this.slidesPending = true;
    const reply = this.club.getSlide();
    const answered = () => (this.slidesPending = false);
    reply.then(answered, answered);
    this.load('slide', reply, (value) => (this.itemSlide = records(value?.data)));
  }

  PergetMenu(): void {
    this.load('menu', this.club.getMenu(), (reply) => (this.itemSubBanner = records(reply?.data)));
  }

  getMessage(): void {
    this.load('message', this.club.getMessage(), (reply) => {
      const first = records<MasterDataRecord>(reply)[0];
      if (first) this.message = first.powerBy == null ? undefined : String(first.powerBy);
    });
  }

  goPage(name: string): void {
    const screen = Object.hasOwn(TILE_SCREENS, name) ? TILE_SCREENS[name] : undefined;
    if (!screen) return;
    if (name === 'profile' && !this.checkLogin) {
      this.dialogs.loginRequired();
      return;
    }
    this.nav.push(screen);
  }

  goCalendar(): void {
    if (this.checkLogin) {
      this.nav.push(SCREENS.calendar);
    } else {
      this.dialogs.loginRequired();
    }
  }

  /** Repeats every load whose last attempt failed. */
  retry(): void {
    const failed = [...this.failed.keys()];
    this.failed.clear();
    for (const load of failed) {
      if (load === 'slide') this.PergetSlide();
      if (load === 'menu') this.PergetMenu();
      if (load === 'message') this.getMessage();
    }
  }

  private load<T>(which: HomeLoad, reply: Promise<T>, apply: (reply: T) => void): void {
    reply.then(
      (value) => {
        this.failed.delete(which);
        this.kept.delete(which);
        void this.keptData.keep(`home.${which}`, value);
        apply(value);
      },
      (error) => {
        this.log.write(`Home: ${which} did not load`, error);
        this.failed.set(which, error);
        void this.keptData.recall<T>(`home.${which}`).then((kept) => {
          if (!kept || this.failed.get(which) !== error) return;
          this.kept.set(which, kept.at);
          apply(kept.value);
        });
      },
    );
  }
}
