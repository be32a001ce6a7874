import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack } from '../../icons/shell-icons';
import { Navigation, ScreenEntry } from '../../platform/shell/navigation';

/**
 * The start of a title bar: the menu button while the screen is the root of the stack,
 * otherwise a back control (unless the screen hides it).
 */
@Component({
  selector: 'app-nav-button',
  template: `
    @if (nav.isRoot(entry())) {
      @if (menu()) {
        <!-- A plain button drawn as Ionic's menu button: the menu's own code comes after the first frame. -->
        <button type="button" class="menu-button" aria-label="menu" lang="en" (click)="toggleMenu()">
          <svg viewBox="0 0 512 512" aria-hidden="true"><path d="M80 160h352M80 256h352M80 352h352" /></svg>
        </button>
      }
    } @else if (back()) {
      <ion-button lang="en" (click)="nav.back(entry())">
        <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon>
        Back
      </ion-button>
    }
  `,
  styles: `
    .menu-button {
      display: flex;
      align-items: center;
      justify-content: center;
      min-height: 32px;
      padding: 0 5px;
      border: 0;
      border-radius: 4px;
      background: none;
      color: var(--ion-toolbar-color-activated, var(--ion-color-primary, #0054e9));
      cursor: pointer;
    }
    .menu-button svg {
      width: 31px;
      height: 31px;
      fill: none;
      stroke: currentColor;
      stroke-linecap: round;
      stroke-miterlimit: 10;
      stroke-width: 32px;
    }
  `,
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavButtonComponent {
  protected readonly nav = inject(Navigation);
  readonly entry = input.required<ScreenEntry>();
  /** Whether the screen offers the menu button when it is the root. */
  readonly menu = input(true);
  readonly back = input(true);

  constructor() {
    addIcons({ chevronBack });
  }

  /** Opens or closes the side menu; before the menu has arrived the shell keeps the tap for it. */
  toggleMenu(): void {
    void (document.querySelector('ion-menu') as { toggle?(): Promise<boolean> } | null)?.toggle?.();
  }
}
