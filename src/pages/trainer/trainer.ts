import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { BranchSelectComponent } from '../../components/branch-select/branch-select';
import { KeptNoteComponent } from '../../components/kept-note/kept-note';
import { LoadErrorComponent } from '../../components/load-error/load-error';
import { NavButtonComponent } from '../../components/nav-button/nav-button';
import { chooseFirstBranch } from '../../club/branches';
import { Dialogs } from '../../platform/shell/dialogs';
import { Screen } from '../../platform/shell/screen';
import { ScreenLoads } from '../../club/screen-loads';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import { BranchRecord, TrainerRecord, records, shown } from '../../providers/main-function/records';

@Component({
  selector: 'page-trainer',
  templateUrl: 'trainer.html',
  styleUrl: 'trainer.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonIcon,
    NavButtonComponent,
    BranchSelectComponent,
    LoadErrorComponent,
    KeptNoteComponent,
  ],
})
export class TrainerPage extends Screen {
  readonly branchList = signal<BranchRecord[]>([]);
  readonly branchListFirst = signal<string | undefined>('');
  readonly item = signal<TrainerRecord[]>([]);
  /** The branch list came back empty. */
  readonly noBranches = signal(false);
  /** The branch list and the trainers: their failures and what was kept of them. */
  readonly loads = new ScreenLoads<'branches' | 'trainers'>();

  protected readonly text = shown;
  private readonly club = inject(MainFunctionProvider);
  private readonly dialogs = inject(Dialogs);

  constructor() {
    super();
    addIcons({ person });
    this.getbranchList();
  }

  getbranchList(): void {
    this.noBranches.set(false);
    this.loads.run('branches', this.dialogs.whileLoading(this.club.getbranchList()), {
      log: 'Trainers: the branch list did not load',
      // The same reply the timetable keeps, under the same name.
      kept: 'branches',
      showing: () => this.branchList().length > 0,
      usable: (kept) => records(kept).length > 0,
      again: () => this.getbranchList(),
      show: (reply) => {
        const first = chooseFirstBranch(reply, this);
        if (!first) return;
        // Loaded as if the member had picked it, once this handler has run to its end.
        queueMicrotask(() => this.branchChange(first.branch_code));
      },
    });
  }

  /** The selector calls this only for a branch other than the selected one. */
  branchChange(code: string): void {
    this.getTrainerList(code);
  }

  getTrainerList(code: string): void {
    this.loads.run('trainers', this.club.getTrainerList(code), {
      log: 'Trainers: the trainer list did not load',
      kept: `trainers.${code}`,
      // A reply for a branch the member has already left is dropped.
      current: () => code === this.branchListFirst(),
      // A kept empty list would put the age line over nothing.
      usable: (kept) => records(kept).length > 0,
      again: () => this.getTrainerList(code),
      show: (list) => this.item.set(records<TrainerRecord>(list)),
    });
  }

  /** A branch list that failed is loaded again first: the trainers follow from it. */
  retry(): void {
    if (this.loads.failed().includes('branches')) this.getbranchList();
    else this.loads.retry();
  }

  /** The nickname and the staff code; a missing nickname leaves the code alone. */
  protected subline(trainer: TrainerRecord): string {
    return [shown(trainer.nickName), shown(trainer.empCode)].filter((part) => part !== '').join(' ');
  }
}
