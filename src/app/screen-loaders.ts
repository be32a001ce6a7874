import { HomePage } from '../pages/home/home';
import type { AppScreens } from '../pages/screen-keys';
import { LazyScreen, ScreenLoaders } from '../platform/shell/navigation';

// The navigation takes the app's screen keys and their parameters from here.
declare module '../platform/shell/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- names the app's screens to the navigation
  interface ScreenParamTypes extends AppScreens {}
}

/**
 * Every screen by its key, in the order the composition root declares them. Home is in the
 * first download; every other screen is loaded on first use, so no screen's code comes at
 * start unless home needs it. The composition root hands this table to the navigation.
 */
export const SCREEN_TABLE: ScreenLoaders = {
  login: new LazyScreen(() => import('../pages/login/login').then((m) => m.LoginPage)),
  home: HomePage,
  booking: new LazyScreen(() => import('../pages/booking/booking').then((m) => m.BookingPage)),
  calendar: new LazyScreen(() => import('../pages/calendar/calendar').then((m) => m.CalendarPage)),
  listClass: new LazyScreen(() => import('../pages/list-class/list-class').then((m) => m.ListClassPage)),
  contact: new LazyScreen(() => import('../pages/contact/contact').then((m) => m.ContactPage)),
  // Declared but opened by nothing.
  pin: new LazyScreen(() => import('../pages/pin/pin').then((m) => m.PinPage)),
  trainer: new LazyScreen(() => import('../pages/trainer/trainer').then((m) => m.TrainerPage)),
  location: new LazyScreen(() => import('../pages/location/location').then((m) => m.LocationPage)),
  profile: new LazyScreen(() => import('../pages/profile/profile').then((m) => m.ProfilePage)),
  register: new LazyScreen(() => import('../pages/register/register').then((m) => m.RegisterPage)),
  forgotpassword: new LazyScreen(() =>
    import('../pages/forgotpassword/forgotpassword').then((m) => m.ForgotpasswordPage),
  ),
  editprofile: new LazyScreen(() => import('../pages/editprofile/editprofile').then((m) => m.EditprofilePage)),
  promotion: new LazyScreen(() => import('../pages/promotion/promotion').then((m) => m.PromotionPage)),
  gallery: new LazyScreen(() => import('../pages/gallery/gallery').then((m) => m.GalleryPage)),
  galleryList: new LazyScreen(() => import('../pages/gallery-list/gallery-list').then((m) => m.GalleryListPage)),
};
