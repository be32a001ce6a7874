// What the reminders and the notices made for them (reminder-notices.ts, which reminders.ts loads
// with the first schedule) share; on its own so that the two depend one way.

/** Marks the notifications that are class reminders, among any others the app may set. */
export const REMINDER_KIND = 'class-reminder';

export interface ReminderNotice {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly schedule: { readonly at: Date; readonly allowWhileIdle: boolean };
  readonly extra: { readonly kind: typeof REMINDER_KIND; readonly classId: string };
}
