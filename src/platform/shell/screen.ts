import { inject } from '@angular/core';
import { Navigation, ParamsOf, ScreenEntry, ScreenKey, ScreenOwner, ScreenParams } from './navigation';

/**
 * Base of every screen: its stack entry, and the two lifecycle hooks mapped onto ion-nav's
 * enter event. `onScreenLoaded` runs once, the first time the screen is shown;
 * `onScreenEntered` each time it becomes the active screen. Creation work that needs the
 * parameters goes in `ngOnInit`; the rest in the constructor.
 */
export abstract class Screen<K extends ScreenKey | undefined = undefined> implements ScreenOwner {
  protected readonly nav = inject(Navigation);
  private ownEntry = new ScreenEntry(Object, new ScreenParams());
  private enteredOnce = false;

  /** Set by the navigation stack as soon as the screen is created; its parameters are those of `K`. */
  get entry(): ScreenEntry<ParamsOf<K>> {
    return this.ownEntry as unknown as ScreenEntry<ParamsOf<K>>;
  }

  set entry(entry: ScreenEntry) {
    this.ownEntry = entry;
    entry.owner = this;
  }

  get isRoot(): boolean {
    return this.nav.isRoot(this.entry);
  }

  /** Called by ion-nav once the screen is the active one. */
  ionViewDidEnter(): void {
    import('./focus').then(
      (focus) => focus.screenShown(),
      () => undefined,
    );
    if (!this.enteredOnce) {
      this.enteredOnce = true;
      this.onScreenLoaded();
    }
    this.onScreenEntered();
  }

  onScreenLoaded(): void {}

  onScreenEntered(): void {}

  /** The device's back key, on a screen that is not the root: what the screen's own Back does. */
  onDeviceBack(): void {
    this.nav.back(this.entry);
  }
}
