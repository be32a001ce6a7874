import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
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
      <!-- A plain button drawn as Ionic's (src/styles/plain-buttons.scss), so that Ionic's button is no part of the first download. -->
      <button type="button" class="bar-button" lang="en" (click)="nav.back(entry())">
        <svg class="plain-icon" viewBox="0 0 512 512" aria-hidden="true">
          <path
            class="fill-none"
            d="M328 112 184 256l144 144"
            stroke-linecap="round"
            stroke-linejoin="round"
            stroke-width="48px"
          />
        </svg>
        Back
      </button>
    }
  `,
  styles: `
    /* Where Ionic's back control sat in its line: half a pixel below the title bar's middle. */
    .bar-button {
      margin-top: 1px;
      vertical-align: top;
    }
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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavButtonComponent {
  protected readonly nav = inject(Navigation);
  readonly entry = input.required<ScreenEntry>();
  /** Whether the screen offers the menu button when it is the root. */
  readonly menu = input(true);
  readonly back = input(true);

  /** Opens or closes the side menu; before the menu has arrived the shell keeps the tap for it. */
  toggleMenu(): void {
    void (document.querySelector('ion-menu') as { toggle?(): Promise<boolean> } | null)?.toggle?.();
  }
}
