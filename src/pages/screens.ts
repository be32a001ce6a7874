import { InjectionToken } from '@angular/core';
import { LazyScreen, ScreenClass } from '../platform/navigation';

/**
 * The home screen, which is in the first download. The composition root provides it; screens
 * that go home ask for it instead of importing it, since home's code opens them in turn.
 */
export const HOME_SCREEN = new InjectionToken<ScreenClass>('HOME_SCREEN');

/**
 * Every screen but home, each loaded on first use. Screens and the shell open each other
 * through these, so no screen's code is in the first download unless home needs it.
 */
export const SCREENS = {
  login: new LazyScreen(() => import('./login/login').then((m) => m.LoginPage)),
  booking: new LazyScreen(() => import('./booking/booking').then((m) => m.BookingPage)),
  calendar: new LazyScreen(() => import('./calendar/calendar').then((m) => m.CalendarPage)),
  listClass: new LazyScreen(() => import('./list-class/list-class').then((m) => m.ListClassPage)),
  contact: new LazyScreen(() => import('./contact/contact').then((m) => m.ContactPage)),
  // Registered but opened by nothing.
  pin: new LazyScreen(() => import('./pin/pin').then((m) => m.PinPage)),
  trainer: new LazyScreen(() => import('./trainer/trainer').then((m) => m.TrainerPage)),
  location: new LazyScreen(() => import('./location/location').then((m) => m.LocationPage)),
  profile: new LazyScreen(() => import('./profile/profile').then((m) => m.ProfilePage)),
  register: new LazyScreen(() => import('./register/register').then((m) => m.RegisterPage)),
  forgotpassword: new LazyScreen(() => import('./forgotpassword/forgotpassword').then((m) => m.ForgotpasswordPage)),
  editprofile: new LazyScreen(() => import('./editprofile/editprofile').then((m) => m.EditprofilePage)),
  promotion: new LazyScreen(() => import('./promotion/promotion').then((m) => m.PromotionPage)),
  gallery: new LazyScreen(() => import('./gallery/gallery').then((m) => m.GalleryPage)),
  galleryList: new LazyScreen(() => import('./gallery-list/gallery-list').then((m) => m.GalleryListPage)),
};

/**
 * Written by the class detail into the parameters of the screen that opened it when a
 * reservation or cancellation may have changed the member's classes; the calendar reloads
 * on return when it finds it.
 */
export const RESERVATIONS_CHANGED = 'reservationsChanged';

/**
 * Written by the profile editor into the profile screen's parameters when a save got no reply
 * and may have gone through; the profile loads again when it is next entered.
 */
export const RELOAD_PROFILE = 'reloadProfile';
