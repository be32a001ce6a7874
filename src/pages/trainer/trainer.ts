import { Component, inject } from '@angular/core';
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
import { Dialogs } from '../../platform/dialogs';
import { KeptData } from '../../platform/kept-data';
import { DebugLog } from '../../platform/log';
import { Screen } from '../../platform/navigation';
import { RetryActivity } from '../../platform/retry';
import { MainFunctionProvider } from '../../providers/main-function/main-function';
import { BranchRecord, TrainerRecord, records, shown } from '../../providers/main-function/records';

@Component({
  selector: 'page-trainer',
  templateUrl: 'trainer.html',
  styleUrl: 'trainer.scss',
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
  branchList: BranchRecord[] = [];
  branchListFirst: string | undefined = '';
  item: TrainerRecord[] = [];
  /** The load whose last attempt failed, for the try-again notice. */
  failed?: { load: 'branches' | 'trainers'; error: unknown };
  /** The branch list came back empty. */
  noBranches = false;
  /** Loads that failed and show what was kept of an earlier reply, with when it arrived. */
  kept = new Map<'branches' | 'trainers', Date>();

  protected readonly text = shown;
  /** A retry is under way: the notice stays up, busy, until it has run. */
  protected readonly retrying = inject(RetryActivity).busy;
  private readonly club = inject(MainFunctionProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(DebugLog);
  private readonly keptData = inject(KeptData);

  constructor() {
    super();
    addIcons({ person });
    this.getbranchList();
  }

  /** The oldest of the kept replies on screen. */
  get keptAt(): Date | undefined {
    return [...this.kept.values()].sort((a, b) => a.getTime() - b.getTime())[0];
  }

  getbranchList(): void {
    this.failed = undefined;
    this.noBranches = false;
    this.dialogs.whileLoading(this.club.getbranchList()).then(
      (reply) => {
        this.kept.delete('branches');
        // The same reply the timetable keeps, under the same name.
        void this.keptData.keep('branches', reply);
        const list = records<BranchRecord>(reply);
        const first = list[0];
        if (first) {
          this.branchListFirst = first.branch_code;
          this.branchList = list;
        } else {
          this.noBranches = true;
        }
        // Loaded as if the member had picked it, once this handler has run to its end.
        if (first) queueMicrotask(() => this.branchChange(first.branch_code));
      },
      (error) => {
        this.log.write('Trainers: the branch list did not load', error);
        const failed = { load: 'branches' as const, error };
        this.failed = failed;
        void this.keptData.recall('branches').then((kept) => {
          const first = records<BranchRecord>(kept?.value)[0];
          if (!kept || !first || this.failed !== failed || this.branchList.length > 0) return;
          this.kept.set('branches', kept.at);
          this.branchListFirst = first.branch_code;
          this.branchList = records<BranchRecord>(kept.value);
          this.getTrainerList(first.branch_code);
        });
      },
    );
  }

  /** The selector calls this only for a branch other than the selected one. */
  branchChange(code: string): void {
    this.getTrainerList(code);
  }

  getTrainerList(code: string): void {
    if (this.failed?.load === 'trainers') this.failed = undefined;
    this.club.getTrainerList(code).then(
      (list) => {
        void this.keptData.keep(`trainers.${code}`, list);
        // A reply for a branch the member has already left is dropped.
        if (code !== this.branchListFirst) return;
        if (this.failed?.load === 'trainers') this.failed = undefined;
        this.kept.delete('trainers');
        this.item = records<TrainerRecord>(list);
      },
      (error) => {
        this.log.write('Trainers: the trainer list did not load', error);
        if (code !== this.branchListFirst) return;
        // A branch list that failed too stays the one to load again first.
        if (this.failed?.load !== 'branches') this.failed = { load: 'trainers', error };
        const failed = this.failed;
        void this.keptData.recall(`trainers.${code}`).then((kept) => {
          if (!kept || code !== this.branchListFirst || this.failed !== failed) return;
          this.kept.set('trainers', kept.at);
          this.item = records<TrainerRecord>(kept.value);
        });
      },
    );
  }

  retry(): void {
    if (this.failed?.load === 'trainers' && this.branchListFirst) {
      this.getTrainerList(this.branchListFirst);
    } else {
      this.getbranchList();
    }
  }

  /** The nickname and the staff code; a missing nickname leaves the code alone. */
  protected subline(trainer: TrainerRecord): string {
    return [shown(trainer.nickName), shown(trainer.empCode)].filter((part) => part !== '').join(' ');
  }
}
