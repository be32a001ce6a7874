/*
 * Shows the reminder lead time as a select and passes the member's pick on to `Reminders`. The
 * select works with text keys, so leads are turned into keys for display and matched back when
 * picked. The stored choice is read once at start, without holding up the first render. A pick is
 * shown at once and, if it is not taken, replaced by what the store then holds, with a dialog.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Dialogs } from '../../platform/shell/dialogs';
import { DebugLog } from '../../platform/basics/log';
import { REMINDER_LEADS, ReminderLead, Reminders } from '../../club/reminders';
import { focusChosen, selectPopoverOptions, unwrapSelectList } from '../select-popover';

const LABEL = 'แจ้งเตือนก่อนคลาส';

/** The member's choice of a reminder before each class; shown in the phone apps only. */
@Component({
  selector: 'app-reminder-select',
  template: `
    @if (reminders.available) {
      <ion-item lines="full">
        <ion-select
          [label]="label"
          interface="popover"
          [interfaceOptions]="popoverOptions"
          [value]="value()"
          (ionChange)="picked($event.detail.value)"
        >
          @for (lead of leads; track lead) {
            <ion-select-option [value]="key(lead)">{{ name(lead) }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
    }
  `,
  imports: [IonItem, IonSelect, IonSelectOption],
  host: {
    '(document:ionPopoverWillPresent)': 'unwrap($event)',
    '(document:ionPopoverDidPresent)': 'focusChosen($event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReminderSelectComponent implements OnInit {
  protected readonly reminders = inject(Reminders);
  protected readonly label = LABEL;
  protected readonly leads = REMINDER_LEADS;
  protected readonly popoverOptions = selectPopoverOptions(LABEL);
  /**
   * Shows 'off' until the stored choice has been read, and keeps it if that read fails.
   */
  protected readonly value = signal(key(null));
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(DebugLog);
  /** The member has picked: the stored choice, read at start, no longer says what to show. */
  private touched = false;

  ngOnInit(): void {
    if (!this.reminders.available) return;
    this.reminders.lead().then(
      (lead) => {
        // A slow read may finish after a pick; without this check the old choice would cover the
        // new one.
        if (!this.touched) this.value.set(key(lead));
      },
      (error) => this.log.write('Reminder choice not read', error),
    );
  }

  async picked(value: unknown): Promise<void> {
    // Finds the lead whose key was picked; a value that matches none is treated as off.
    const lead = REMINDER_LEADS.find((l) => key(l) === value) ?? null;
    // A pick of what is already shown ends here, with no permission request and no write.
    if (key(lead) === this.value()) return;
    this.touched = true;
    this.value.set(key(lead));
    // Stays false when `choose` throws, so an error and a refusal take the same way back below.
    let taken = false;
    try {
      taken = await this.reminders.choose(lead);
    } catch (error) {
      this.log.write('Reminder choice not taken', error);
    }
    if (taken) return;
    // Reads the store again instead of restoring the earlier value; if that fails as well, the
    // select shows 'off'.
    this.value.set(key(await this.reminders.lead().catch(() => null)));
    // The message depends on the pick: a failed switch to off asks for another try, a failed time
    // points to the notification settings.
    this.dialogs.alert({
      title: LABEL,
      message: lead === null ? 'กรุณาลองอีกครั้ง' : 'กรุณาอนุญาตการแจ้งเตือนของแอปในการตั้งค่าของเครื่อง',
      buttons: [{ text: 'ตกลง' }],
    });
  }

  /**
   * Templates reach only members of the class, so the module's function is exposed as one.
   */
  protected key = key;

  protected name(lead: ReminderLead): string {
    return lead === null ? 'ปิด' : `${lead} นาที`;
  }

  protected unwrap(event: Event): void {
    unwrapSelectList(event);
  }

  /**
   * The call without `this` goes to the imported function, not back to this method.
   */
  protected focusChosen(event: Event): void {
    focusChosen(event);
  }
}

/**
 * The text a lead has as an option value: null gives 'off', 30 gives '30'. The select's value and
 * the matching in `picked` both rely on it, so the keys must stay distinct.
 */
function key(lead: ReminderLead): string {
  return lead === null ? 'off' : String(lead);
}
