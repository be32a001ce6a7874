import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import type { AutocompleteTypes } from '@ionic/core';

/**
 * What a field asks for, which sets its keyboard: digits for a phone number, the e-mail keyboard,
 * or plain text. An address is a text field with the e-mail keyboard: an e-mail field hands over
 * the address trimmed, with a non-ASCII domain turned into its xn-- form, so its rule would not
 * see, nor the service get, what was typed.
 */
export type FieldKind = 'text' | 'tel' | 'email';

const KEYBOARDS = {
  text: { type: 'text', inputmode: undefined },
  tel: { type: 'tel', inputmode: 'tel' },
  email: { type: 'text', inputmode: 'email' },
} as const;

/**
 * One field of the member's forms (registration, password recovery, profile editing): its label
 * above the input, its rule in the form control it writes, and the look those forms share.
 */
@Component({
  selector: 'app-form-field',
  template: `
    <ion-item>
      <ion-input
        [label]="label()"
        labelPlacement="stacked"
        [placeholder]="placeholder()"
        [type]="keyboard().type"
        [inputmode]="keyboard().inputmode"
        [autocomplete]="autocomplete()"
        autocapitalize="off"
        autocorrect="off"
        [spellcheck]="false"
        [attr.maxlength]="maxlength() ?? null"
        [formControl]="control()"
      ></ion-input>
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  imports: [ReactiveFormsModule, IonItem, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormFieldComponent {
  readonly label = input.required<string>();
  readonly control = input.required<FormControl<string>>();
  readonly kind = input<FieldKind>('text');
  /** What the browser may fill in; off, as the input has it, unless given. */
  readonly autocomplete = input<AutocompleteTypes>('off');
  readonly placeholder = input<string>();
  /**
   * The most characters the field takes, none unless given: the input simply stops there. Bound
   * as an attribute, so that Angular's maxlength validator stays off: a longer value the club
   * already holds (a profile's name) would otherwise turn the form invalid with no sign why.
   */
  readonly maxlength = input<number>();

  protected readonly keyboard = computed(() => KEYBOARDS[this.kind()]);
}
