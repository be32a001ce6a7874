import { ErrorHandler, NgModule, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { HomePage } from '../pages/home/home';
import { BackButton, PageHistory, WindowHistory } from '../platform/shell/back-button';
import { Browser, DeviceBrowser } from '../platform/devices/browser';
import { Clock } from '../platform/basics/clock';
import { CapacitorDevice, Device } from '../platform/devices/device';
import { Dialogs, IonicDialogs } from '../platform/shell/dialogs';
import { AppErrorHandler } from '../platform/shell/error-handler';
import { EventBus } from '../platform/shell/event-bus';
import { FetchTransport, HttpTransport } from '../platform/basics/http';
import { DebugLog } from '../platform/basics/log';
import { MapsLoader } from '../platform/devices/maps';
import { AppPlatform } from '../platform/basics/native';
import { IonNavNavigation } from '../platform/shell/ion-nav-navigation';
import { Navigation, SCREEN_LOADERS } from '../platform/shell/navigation';
import { DevicePosition, Position } from '../platform/devices/position';
import { KeptData } from '../club/kept-data';
import { Reminders } from '../club/reminders';
import { MemberSession } from '../club/session';
import { KEY_VALUE_BACKEND, PreferencesBackend, SecureBackend, SplitBackend, Store } from '../platform/basics/store';
import { Timers, yieldToInput } from '../platform/basics/timers';
import { MainFunctionProvider } from '../providers/main-function/main-function';
import { MyApp } from './app.component';
import { SCREEN_TABLE } from './screen-loaders';
import { provideIonic } from './ionic';

/**
 * The composition root: the screens, the screen framework and one instance of each service. The
 * photo viewer, photo picker, digest, map view and directions, which only screens opened later
 * take, are provided in root by their own files, so that their code comes with those screens.
 */
@NgModule({
  imports: [BrowserModule, MyApp, HomePage],
  providers: [
    provideZonelessChangeDetection(),
    // The back chain also runs in a browser, where the browser's back button starts it.
    provideIonic({ mode: 'ios', swipeBackEnabled: false, innerHTMLTemplatesEnabled: false, hardwareBackButton: true }),
    // The shell is built in a task after the set-up's (see yieldToInput).
    provideAppInitializer(yieldToInput),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    { provide: SCREEN_LOADERS, useValue: SCREEN_TABLE },
    DebugLog,
    EventBus,
    Store,
    {
      provide: KEY_VALUE_BACKEND,
      // The browser has no secure store: Preferences keep everything there.
      useFactory: () =>
        inject(AppPlatform).isNative()
          ? new SplitBackend(new PreferencesBackend(), new SecureBackend())
          : new PreferencesBackend(),
    },
    { provide: Navigation, useClass: IonNavNavigation },
    { provide: Device, useClass: CapacitorDevice },
    { provide: Position, useClass: DevicePosition },
    { provide: Dialogs, useClass: IonicDialogs },
    { provide: Browser, useClass: DeviceBrowser },
    { provide: HttpTransport, useClass: FetchTransport },
    Timers,
    Clock,
    MapsLoader,
    MainFunctionProvider,
    MemberSession,
    KeptData,
    AppPlatform,
    Reminders,
    { provide: PageHistory, useClass: WindowHistory },
    BackButton,
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
