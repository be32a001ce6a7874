import { LazyScreen } from '../platform/navigation';

/**
 * Every screen but home, each loaded on first use. Screens and the shell open each other
 * through these, so no screen's code is in the first download unless home needs it.
 */
export const SCREENS = {
  login: new LazyScreen(() => import('./login/login').then((m) => m.LoginPage)),
  listClass: new LazyScreen(() => import('./list-class/list-class').then((m) => m.ListClassPage)),
  booking: new LazyScreen(() => import('./booking/booking').then((m) => m.BookingPage)),
  calendar: new LazyScreen(() => import('./calendar/calendar').then((m) => m.CalendarPage)),
};
