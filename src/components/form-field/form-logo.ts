import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The club's logo above a member's form (registration, password recovery). */
@Component({
  selector: 'app-form-logo',
  template: `<img src="assets/img/logo.svg" alt="Tamsvik" />`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 24px 16px 8px;
    }

    img {
      width: 160px;
      height: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormLogoComponent {}
