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
import { ScreenLoads } from '../../club/screen-loads';
import { Dialogs } from '../../platform/shell/dialogs';
import { Directions } from '../../platform/devices/directions';
import { DebugLog } from '../../platform/basics/log';
import { Screen } from '../../platform/shell/screen';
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
  /** The branch list's load: its failure and the try-again notice. */
  readonly loads = new ScreenLoads<'branches'>();
  /** The branch list came back empty. */
  readonly noBranches = signal(false);

  protected readonly text = shown;
  protected readonly telAddress = telAddress;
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
    this.noBranches.set(false);
    this.loads.run('branches', this.dialogs.whileLoading(this.club.getbranchList()), {
      log: 'Contact: the branch list did not load',
      again: () => this.getContact(),
      show: (list) => {
        const branches = records<BranchRecord>(list);
        this.branchList.set(branches);
        this.noBranches.set(branches.length === 0);
      },
    });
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
