import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cartOutline } from 'ionicons/icons';
import { KeptNoteComponent } from '../../components/kept-note/kept-note';
import { LoadErrorComponent } from '../../components/load-error/load-error';
import { NavButtonComponent } from '../../components/nav-button/nav-button';
import { RevealMoreDirective } from '../../components/reveal-more/reveal-more';
import { Member } from '../../club/member';
import { Browser } from '../../platform/devices/browser';
import { DebugLog } from '../../platform/basics/log';
import { Screen } from '../../platform/shell/screen';
import { ScreenLoads } from '../../club/screen-loads';
import { Settings, isSecureAddress, isWebAddress } from '../../platform/basics/settings';
import { Store } from '../../platform/basics/store';
import { Timers } from '../../platform/basics/timers';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import { PromotionRecord, records, shown } from '../../providers/main-function/records';

/** Cards set out at first, and added each time the member nears the last one: about three screens. */
const BATCH = 6;

/** What the pull-to-refresh control offers the screen. */
export interface RefreshControl {
  complete(): void;
}

/**
 * The address a promotion link opens. The member code is the member's only credential, so
 * "&mc=" and the code are appended, to the link as it comes, only where the result is an https
 * page (plain http only on this machine) of one of the `shops` origins; any other link opens as
 * it is. Undefined for a link that is no http(s) address.
 */
export function promotionAddress(web: string, mc: string, shops: readonly string[]): string | undefined {
  const withCode = `${web}&mc=${encodeURIComponent(mc)}`;
  // The origin is read from the address with the code on, as the browser will read it.
  if (isSecureAddress(withCode) && shops.includes(new URL(withCode).origin)) return withCode;
  return isWebAddress(web) ? web : undefined;
}

@Component({
  selector: 'page-promotion',
  templateUrl: 'promotion.html',
  styleUrl: 'promotion.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    NavButtonComponent,
    LoadErrorComponent,
    KeptNoteComponent,
    RevealMoreDirective,
  ],
})
export class PromotionPage extends Screen {
  readonly promotion = signal<PromotionRecord[]>([]);
  readonly mc = signal('');
  /** A reply has arrived, so an empty list means there are no promotions. */
  readonly loaded = signal(false);
  /** How many of the promotions are set out as cards; more as the member scrolls, so a long list costs what is on screen. */
  readonly cards = signal(BATCH);
  /** The promotions' failure and what was kept of them. */
  readonly loads = new ScreenLoads<'promotions'>();

  /** The promotions set out as cards. */
  protected readonly shownCards = computed(() => this.promotion().slice(0, this.cards()));
  protected readonly text = shown;
  private readonly club = inject(MainFunctionProvider);
  private readonly store = inject(Store);
  private readonly browser = inject(Browser);
  private readonly timers = inject(Timers);
  private readonly log = inject(DebugLog);
  private readonly settings = inject(Settings);

  constructor() {
    super();
    addIcons({ cartOutline });
    // The member code is settled before any promotion, and so any link, is shown.
    Member.read(this.store)
      .then(
        (user) => {
          if (user !== null) this.mc.set(shown(user.code));
        },
        (error) => this.log.write('Error reading user', error),
      )
      .then(() => this.getPromotion());
  }

  getPromotion(): void {
    // The reply is the club's, the same for every member: the member code joins a link only as it opens.
    this.loads.run('promotions', this.club.getPromotion(), {
      log: 'Promotions did not load',
      kept: 'promotions',
      showing: () => this.loaded(),
      again: () => this.getPromotion(),
      show: (list) => {
        this.promotion.set(records<PromotionRecord>(list));
        this.loaded.set(true);
      },
    });
  }

  showMore(): void {
    this.cards.update((cards) => cards + BATCH);
  }

  /** The member is near the end: every remaining card is set out. */
  showAll(): void {
    this.cards.set(this.promotion().length);
  }

  /** `web` is neither the empty text nor null nor missing. */
  hasLink(promotion: PromotionRecord): boolean {
    return promotion.web !== undefined && promotion.web !== null && promotion.web !== '';
  }

  /** Opens the shop page, with the member code where the code may go (`promotionAddress`). */
  goPage(web: unknown): void {
    const shops = [this.settings.clubServer, ...this.settings.shopOrigins];
    const address = promotionAddress(shown(web), this.mc(), shops);
    if (address === undefined) {
      this.log.write('A promotion link that is not an http(s) address was not opened');
      return;
    }
    this.browser.openInApp(address);
  }

  doRefresh(refresher: RefreshControl): void {
    this.timers.after(2000, () => {
      this.getPromotion();
      refresher.complete();
    });
  }
}
