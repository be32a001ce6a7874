import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EnvironmentInjector,
  ViewContainerRef,
  computed,
  inject,
  inputBinding,
  outputBinding,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from './ion-nav';
import type { MenuEntry } from './menu-list';
import { HomePage } from '../pages/home/home';
import { Member } from '../club/member';
import { AppUpdates } from '../platform/shell/app-updates';
import { BackButton } from '../platform/shell/back-button';
import { Browser } from '../platform/devices/browser';
import { Device } from '../platform/devices/device';
import { Dialogs } from '../platform/shell/dialogs';
import { EventBus } from '../platform/shell/event-bus';
import { FirstTile } from '../platform/shell/first-tile';
import { DebugLog } from '../platform/basics/log';
import { Navigation, ScreenClass } from '../platform/shell/navigation';
import { KeptData } from '../club/kept-data';
import { Reminders } from '../club/reminders';
import { MemberSession } from '../club/session';
import { Settings } from '../platform/basics/settings';
import { Store } from '../platform/basics/store';
import { yieldToInput } from '../platform/basics/timers';

/** The shell: the navigation stack, the side menu and the login state it shows. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  styleUrl: 'app.scss',
  imports: [IonApp, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'noteMenuTap($event)' },
})
export class MyApp implements AfterViewInit {
  readonly rootPage: ScreenClass = HomePage;
  readonly users = signal<1 | 0 | undefined>(undefined);
  readonly pages: readonly MenuEntry[];
  /** The menu's code has been asked for. */
  private menuAsked = false;
  /** The menu's code has arrived and the menu is in the page. */
  private menuReady = false;
  /** The menu button was tapped before that: the menu opens when it arrives. */
  private menuTapWaiting = false;
  /** The open menu's pick sets a screen as root, whose title takes the focus once it is shown. */
  private menuLeadsOn = false;

  /** The installed web app's updates, for the bar under the screens. */
  readonly updates = inject(AppUpdates);

  private readonly ionNav = viewChild(IonNav);
  private readonly menuHost = viewChild.required('menuHost', { read: ViewContainerRef });
  private readonly environment = inject(EnvironmentInjector);
  private readonly nav = inject(Navigation);
  private readonly device = inject(Device);
  private readonly store = inject(Store);
  private readonly events = inject(EventBus);
  private readonly browser = inject(Browser);
  private readonly dialogs = inject(Dialogs);
  private readonly settings = inject(Settings);
  private readonly log = inject(DebugLog);
  private readonly session = inject(MemberSession);
  private readonly firstTile = inject(FirstTile);
  private readonly loggedIn = computed(() => this.users() === 1);
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    this.initializeApp();
    Member.read(this.store).then(
      (user) => {
        if (user !== null) this.events.publish('users', 1);
      },
      (error) => this.log.write('Error reading the stored user', error),
    );
    this.events.subscribe('users', (value) => this.users.set(value === 1 ? 1 : 0));
    this.pages = [
      { title: 'Home', icon: 'home-outline', component: 'home' },
      { title: 'Mycalendar', icon: 'calendar-outline', component: 'calendar' },
      { title: 'Booking', icon: 'clipboard-outline', component: 'listClass' },
      { title: 'Website', icon: 'globe-outline', component: null },
      { title: 'Contact', icon: 'location-outline', component: 'contact' },
    ];
    this.nav.setRoot('home', {}, 'none');
    inject(BackButton).start();
    // From start-up, so that a logout deletes what an earlier run kept of the member.
    inject(KeptData);
    // Created with the shell, so that a logout removes the class reminders even in a run that never set one.
    inject(Reminders);
  }

  ngAfterViewInit(): void {
    // The home is built in a task after the shell's (see yieldToInput).
    const nav = this.ionNav();
    void yieldToInput().then(() => {
      if (nav && !this.destroyed) this.nav.attach(nav);
    });
    // Closed at start, the menu comes once the home's pictures have had the connection.
    this.firstTile.shown.then(() => this.placeMenu());
  }

  /** Keeps a tap on the menu button that came before the menu (on a slow connection, its code), and asks for it. */
  noteMenuTap(event: Event): void {
    if (!this.menuReady && event.target instanceof Element && event.target.closest('.menu-button')) {
      this.menuTapWaiting = true;
      this.placeMenu();
    }
  }

  /** Imports the side menu and puts it beside the navigation stack, once. */
  private placeMenu(): void {
    if (this.menuAsked || this.destroyed) return;
    this.menuAsked = true;
    import('./side-menu').then(
      ({ SideMenu }) => {
        if (this.destroyed) return;
        this.menuHost().createComponent(SideMenu, {
          environmentInjector: this.environment,
          bindings: [
            inputBinding('pages', () => this.pages),
            inputBinding('loggedIn', this.loggedIn),
            outputBinding<MenuEntry>('picked', (page) => this.openPage(page)),
            outputBinding('logout', () => this.logout()),
            outputBinding('login', () => this.login()),
            outputBinding('opening', () => this.menuOpening()),
            outputBinding('closed', () => this.menuDidClose()),
            outputBinding<Event>('arrived', (event) => this.menuArrived(event)),
          ],
        });
      },
      (error) => {
        this.menuAsked = false;
        this.log.write('The side menu did not load', error);
      },
    );
  }

  /** The menu's first change event says that it is set up; a tap that waited for it opens it. */
  menuArrived(event: Event): void {
    if (this.menuReady) return;
    this.menuReady = true;
    if (this.menuTapWaiting) void (event.target as unknown as { open(): Promise<boolean> }).open();
  }

  initializeApp(): void {
    this.device.ready().then(
      () => {
        this.device.setDefaultStatusBar();
        this.device.hideSplash();
      },
      (error) => this.log.write('Platform did not become ready', error),
    );
  }

  openPage(page: MenuEntry): void {
    if (page.component === null) {
      this.browser.openSystem(this.settings.website);
    } else {
      this.menuLeadsOn = true;
      this.nav.setRoot(page.component, {}, 'none');
    }
  }

  login(): void {
    this.menuLeadsOn = true;
    this.nav.setRoot('login', {}, 'back');
  }

  protected menuOpening(): void {
    this.menuLeadsOn = false;
  }

  /** Closed without opening a screen: the focus goes back to the menu button. */
  protected menuDidClose(): void {
    if (this.menuLeadsOn) return;
    // The focus helpers arrive with the first screen shown; they stay out of the first download.
    import('../platform/shell/focus').then(
      (focus) => focus.menuClosed(),
      () => undefined,
    );
  }

  logout(): void {
    this.dialogs.alert({
      title: 'ออกจากระบบ',
      message: 'ต้องการออกจากระบบ',
      buttons: [
        { text: 'ยกเลิก' },
        {
          text: 'ยืนยัน',
          handler: () => {
            // `user` is written null twice, once in setAllStorageNull and once here, as the logout
            // has always done; the second write is harmless and keeps the two steps each whole.
            this.setAllStorageNull();
            void this.store.set('user', null);
            this.events.publish('users', 0);
            this.leaveMemberScreens();
          },
        },
      ],
    });
  }

  /**
   * No screen may go on showing the member or acting as them: replies still on their way find
   * their session ended, and a fresh home, which reads the store after the writes above, becomes
   * the only screen. A logout would otherwise stay where it is, but then the screen under the menu
   * (the profile, the member's calendar, a class detail with its booking) went on showing the
   * member's data after they logged out; the fresh home mends that.
   */
  private leaveMemberScreens(): void {
    this.session.end();
    const homeOnTop = this.nav.active()?.screen === this.rootPage;
    this.nav.setRoot('home', {}, homeOnTop ? 'none' : 'back');
  }

  setAllStorageNull(): void {
    void this.store.set('user', null);
    void this.store.set('pin', null);
  }
}
