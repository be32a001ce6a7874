import { ChangeDetectionStrategy, Component, computed, input, model, output } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { BranchRecord, records, shown } from '../../providers/main-function/records';
import { focusChosen, selectPopoverOptions, unwrapSelectList } from '../select-popover';

/**
 * The branch choice in a title bar. It shows the name of the branch whose code is bound to
 * `code`; tapping it opens a popover of the branch names, the selected one marked, which
 * closes on a pick. Picking another branch sets `code` and calls `branchChange`; picking the
 * same branch, closing the popover, or the screen writing `code` itself calls nothing.
 */
@Component({
  selector: 'app-branch-select',
  template: `
    <ion-select
      interface="popover"
      [interfaceOptions]="popoverOptions"
      [value]="code()"
      (ionChange)="picked($event.detail.value)"
      aria-label="เลือกสาขา"
      toggleIcon="chevron-down"
    >
      @for (branch of choices(); track $index) {
        <ion-select-option [value]="branch.branch_code">{{ name(branch) }}</ion-select-option>
      }
    </ion-select>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      min-width: 0;
    }
    ion-select {
      flex: 0 1 auto;
      width: auto;
      max-width: 100%;
      font-weight: 600;
      --padding-start: 0;
      --padding-end: 0;
    }
  `,
  imports: [IonSelect, IonSelectOption],
  host: {
    '(document:ionPopoverWillPresent)': 'unwrap($event)',
    '(document:ionPopoverDidPresent)': 'focusChosen($event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BranchSelectComponent {
  readonly branches = input<readonly BranchRecord[]>([]);
  /** The selected branch code, bound both ways to the screen's field. */
  readonly code = model<string | undefined>();
  readonly branchChange = output<string>();
  /** The branches that are records; anything else in the list is left out. */
  protected readonly choices = computed(() => records<BranchRecord>(this.branches()));

  protected readonly popoverOptions = selectPopoverOptions('เลือกสาขา', {
    cssClass: 'branch-select-popover',
    size: 'auto',
  });
  protected readonly unwrap = unwrapSelectList;
  protected readonly focusChosen = focusChosen;

  constructor() {
    addIcons({ chevronDown });
  }

  protected name(branch: BranchRecord): string {
    return shown(branch.cname);
  }

  protected picked(value: unknown): void {
    if (value === undefined || value === null || value === this.code()) return;
    const branch = value as string;
    this.code.set(branch);
    this.branchChange.emit(branch);
  }
}
