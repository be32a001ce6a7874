import type { App } from '@capacitor/app';
import type { BackHolds } from '../basics/back-holds';
import type { DebugLog } from '../basics/log';
import type { Navigation } from './navigation';

/** What of Capacitor's App plugin the back key uses; tests hand in a fake. */
export type AppPlugin = Pick<typeof App, 'addListener' | 'exitApp' | 'toggleBackButtonHandler'>;

/** Ionic's overlays that Back closes or that hold it (a toast does neither). */
const BACK_OVERLAYS = ['ION-ALERT', 'ION-LOADING', 'ION-POPOVER', 'ION-ACTION-SHEET', 'ION-MODAL', 'ION-PICKER'];

/**
 * On Android, hands back to the system while the root screen shows with nothing over it (menu, alert, choice
 * list, loading indicator, picture viewer), so that the predictive back gesture can show its back-to-home
 * animation, which a back handler the app keeps registered turns off; and takes back again as soon as anything
 * is over the root or a screen lies above it. Loaded on Android only.
 */
export function handBackToSystem(nav: Navigation, holds: BackHolds, app: AppPlugin, log: DebugLog): void {
  /** The overlays that Back would close, from their presenting until they are dismissed. */
  const overlays = new Set<EventTarget>();
  let menuOpen = false;
  /** The plugin's handler starts on: the system sees no back until the app turns it off. */
  let systemBack = false;
  const sync = () => {
    const bare = !nav.nested && !menuOpen && overlays.size === 0 && !holds.held;
    if (bare === systemBack) return;
    systemBack = bare;
    app
      .toggleBackButtonHandler({ enabled: !bare })
      .catch((error) => log.write('Handing back to the system failed', error));
  };
  const on = (name: string, listener: (event: Event) => void) => document.addEventListener(name, listener);
  nav.onChange(sync);
  holds.onChange(sync);
  on('ionWillOpen', () => ((menuOpen = true), sync()));
  on('ionWillClose', () => ((menuOpen = false), sync()));
  // Every Ionic overlay announces itself with these two events, which bubble up from it.
  on('willPresent', (event) => {
    if (!BACK_OVERLAYS.includes((event.target as Element | null)?.tagName ?? '')) return;
    overlays.add(event.target!);
    sync();
  });
  on('didDismiss', (event) => {
    if (overlays.delete(event.target!)) sync();
  });
  sync();
}
