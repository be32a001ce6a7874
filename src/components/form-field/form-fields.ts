import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonList } from '@ionic/angular/ion-list';
import type { AutocompleteTypes } from '@ionic/core';
import { FieldKind, FormFieldComponent } from './form-field';

/** One text field of a form: the control it writes, and how it is shown. */
export interface FieldSpec {
  readonly name: string;
  readonly label: string;
  readonly kind?: FieldKind;
  readonly autocomplete?: AutocompleteTypes;
  readonly placeholder?: string;
  readonly maxlength?: number;
}

/**
 * A member's form: its text fields in order, one line each, then whatever the screen adds below
 * them in the same list (the branch selector of registration).
 */
@Component({
  selector: 'app-form-fields',
  template: `
    <form [formGroup]="form()">
      <ion-list lines="full">
        @for (field of fields(); track field.name) {
          <app-form-field
            [label]="field.label"
            [kind]="field.kind ?? 'text'"
            [autocomplete]="field.autocomplete ?? 'off'"
            [placeholder]="field.placeholder"
            [maxlength]="field.maxlength"
            [control]="control(field.name)"
          ></app-form-field>
        }
        <ng-content></ng-content>
      </ion-list>
    </form>
  `,
  styles: `
    form {
      padding: 0 8px 16px;
    }
  `,
  imports: [ReactiveFormsModule, IonList, FormFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormFieldsComponent {
  readonly form = input.required<FormGroup>();
  readonly fields = input.required<readonly FieldSpec[]>();

  protected control(name: string): FormControl<string> {
    return this.form().get(name) as FormControl<string>;
  }
}
