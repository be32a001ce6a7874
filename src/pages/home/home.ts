import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { footerNote } from '../../components/footer-note/footer-note';
import { KeptNoteComponent } from '../../components/kept-note/kept-note';
import { SCREEN_FRAME } from '../../components/screen-frame';
import { CalendarButtonComponent } from '../../components/calendar-button/calendar-button';
import { LoadErrorComponent } from '../../components/load-error/load-error';
import { NavButtonComponent } from '../../components/nav-button/nav-button';
import { SlideCarouselComponent } from '../../components/slide-carousel/slide-carousel';
import { Member } from '../../club/member';
import { Device } from '../../platform/devices/device';
import { Dialogs } from '../../platform/shell/dialogs';
import { FirstTile } from '../../platform/shell/first-tile';
import { DebugLog } from '../../platform/basics/log';
import { ScreenKey } from '../../platform/shell/navigation';
import { Screen } from '../../platform/shell/screen';
import { ScreenLoads } from '../../club/screen-loads';
import { Store } from '../../platform/basics/store';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import { MasterDataRecord, MenuTileRecord, SlideRecord, records } from '../../providers/main-function/records';

type HomeLoad = 'slide' | 'menu' | 'message';

/**
 * Tiles that open a screen, each with the name its button is read by (the service's names are
 * keys, not words); "profile" also needs a logged-in member.
 */
const TILES: Readonly<Record<string, { readonly screen: ScreenKey; readonly label: string }>> = {
  class: { screen: 'listClass', label: 'Booking' },
  trainer: { screen: 'trainer', label: 'Trainer' },
  location: { screen: 'location', label: 'Location' },
  profile: { screen: 'profile', label: 'Profile' },
  sale: { screen: 'promotion', label: 'Promotion' },
  howto: { screen: 'gallery', label: 'Gallery' },
};

/** The tile of a name, compared exactly; none for a name that opens nothing. */
function tileOf(name: unknown): (typeof TILES)[string] | undefined {
  return typeof name === 'string' && Object.hasOwn(TILES, name) ? TILES[name] : undefined;
}

@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CalendarButtonComponent,
    SCREEN_FRAME,
    NavButtonComponent,
    LoadErrorComponent,
    KeptNoteComponent,
    SlideCarouselComponent,
  ],
})
export class HomePage extends Screen {
  readonly itemSlide = signal<SlideRecord[]>([]);
  /** The slides have not been answered yet: their box is kept, so the tiles below hold still. */
  readonly slidesPending = signal(true);
  readonly itemSubBanner = signal<MenuTileRecord[]>([]);
  readonly message = signal<string | undefined>(undefined);
  readonly checkLogin = signal(false);
  /** The three loads, their failures and what was kept of them. */
  readonly loads = new ScreenLoads<HomeLoad>();

  /** Told when a tile's picture is in: what the start can do without waits for the first. */
  protected readonly firstTile = inject(FirstTile);
  private readonly club = inject(MainFunctionProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(Store);
  private readonly log = inject(DebugLog);
  protected readonly note = footerNote;
  protected readonly tileOf = tileOf;

  constructor() {
    super();
    inject(Device).showStatusBar();
    Member.read(this.store).then(
      (user) => {
        if (user !== null) this.checkLogin.set(true);
      },
      (error) => this.log.write('Error reading user', error),
    );
    this.PergetSlide();
    this.getMessage();
    this.PergetMenu();
  }

  PergetSlide(): void {
    this.slidesPending.set(true);
    const reply = this.club.getSlide();
    const answered = () => this.slidesPending.set(false);
    reply.then(answered, answered);
    this.load(
      'slide',
      reply,
      () => this.PergetSlide(),
      (value) => this.itemSlide.set(records(value?.data)),
    );
  }

  PergetMenu(): void {
    this.load(
      'menu',
      this.club.getMenu(),
      () => this.PergetMenu(),
      (reply) => this.itemSubBanner.set(records(reply?.data)),
    );
  }

  getMessage(): void {
    this.load(
      'message',
      this.club.getMessage(),
      () => this.getMessage(),
      (reply) => {
        const first = records<MasterDataRecord>(reply)[0];
        if (first) this.message.set(first.powerBy == null ? undefined : String(first.powerBy));
      },
    );
  }

  goPage(name: string): void {
    const screen = tileOf(name)?.screen;
    if (!screen) return;
    Member.open(this.nav, this.dialogs, name !== 'profile' || this.checkLogin(), screen);
  }

  goCalendar(): void {
    Member.open(this.nav, this.dialogs, this.checkLogin(), 'calendar');
  }

  /** Repeats every load whose last attempt failed. */
  retry(): void {
    this.loads.retry();
  }

  private load<T>(which: HomeLoad, reply: Promise<T>, again: () => void, show: (reply: T) => void): void {
    this.loads.run(which, reply, { log: `Home: ${which} did not load`, kept: `home.${which}`, again, show });
  }
}
