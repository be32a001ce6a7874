import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { LoadErrorComponent } from '../../components/load-error/load-error';
import { NavButtonComponent } from '../../components/nav-button/nav-button';
import { WholeTextDirective } from '../../components/whole-text/whole-text';
import { Dialogs } from '../../platform/shell/dialogs';
import { Directions } from '../../platform/devices/directions';
import { DebugLog } from '../../platform/basics/log';
import { Screen } from '../../platform/shell/screen';
import { RetryActivity } from '../../platform/basics/retry';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import { BranchRecord, records, shown } from '../../providers/main-function/records';

@Component({
  selector: 'page-contact',
  templateUrl: 'contact.html',
  styleUrl: 'contact.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
    NavButtonComponent,
    LoadErrorComponent,
    WholeTextDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactPage extends Screen {
  readonly branchList = signal<BranchRecord[]>([]);
  /** The branch list did not load. */
  readonly failed = signal<{ error: unknown } | undefined>(undefined);
  /** The branch list came back empty. */
  readonly noBranches = signal(false);

  protected readonly text = shown;
  protected readonly telAddress = telAddress;
  /** A retry is under way: the notice stays up, busy, until it has run. */
  protected readonly retrying = inject(RetryActivity).busy;
  private readonly club = inject(MainFunctionProvider);
  private readonly directions = inject(Directions);
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(DebugLog);

  constructor() {
    super();
    addIcons({ location });
    this.getContact();
  }

  getContact(): void {
    this.failed.set(undefined);
    this.noBranches.set(false);
    this.dialogs.whileLoading(this.club.getbranchList()).then(
      (list) => {
        const branches = records<BranchRecord>(list);
        this.branchList.set(branches);
        this.noBranches.set(branches.length === 0);
      },
      (error) => {
        this.log.write('Contact: the branch list did not load', error);
        this.failed.set({ error });
      },
    );
  }

  /** Directions to the branch, with its position as the record carries it. */
  goMap(branch: BranchRecord): void {
    this.directions.open(branch.lat, branch.lng);
  }
}

/**
 * The `tel:` address of a phone number: only what a number may hold (digits, + * #, the
 * separators - . ( ) and the pause and extension marks , ;), with # written %23 so that it
 * stays part of the number.
 */
export function telAddress(tel: unknown): string {
  return `tel:${shown(tel)
    .replace(/[^0-9+*#\-.(),;]/g, '')
    .replace(/#/g, '%23')}`;
}
