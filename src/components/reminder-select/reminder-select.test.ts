/*
 * Tests the reminder choice from the rendered select down to the fake device store. Each test
 * mounts the component through `render`, which sets the platform, the permission answer and the
 * stored choice first, then sends the select's change event as a member's pick would. The outcome
 * is read from the select's value, the store and the last dialog. One case holds back the first
 * read of the store, so that a pick can overtake it.
 */
import { TestBed } from '@angular/core/testing';
import { REMINDER_LEAD_KEY, REMINDER_PLUGIN, ReminderPlugin } from '../../club/reminders';
import { deferred, settle } from '../../testing/deferred';
import { setUpScreens } from '../../testing/fakes';
import { ReminderSelectComponent } from './reminder-select';

/** `firstRead`, when given, is what the device store answers to the first reading of the choice, whenever it comes. */
function render(
  native: boolean,
  permission: 'granted' | 'denied' = 'granted',
  stored?: number,
  firstRead?: Promise<string | null>,
) {
  // Records each permission request, so a test can tell that exactly one was made.
  const asked: string[] = [];
  const plugin: ReminderPlugin = {
    requestPermissions: async () => (asked.push('permission'), { display: permission }),
    schedule: async () => undefined,
    getPending: async () => ({ notifications: [] }),
    cancel: async () => undefined,
  };
  const h = setUpScreens([{ provide: REMINDER_PLUGIN, useValue: async () => plugin }]);
  // Set before the component is created, because its first change detection already decides
  // whether the select is there.
  h.platform.native = native;
  if (stored !== undefined) h.backend.values.set(REMINDER_LEAD_KEY, String(stored));
  if (firstRead) {
    const get = h.backend.get.bind(h.backend);
    let held = true;
    // Only the first read of the reminder key gets the held answer; later reads, and reads of
    // other keys, go to the real fake store.
    h.backend.get = (key) => {
      if (!held || key !== REMINDER_LEAD_KEY) return get(key);
      held = false;
      return firstRead;
    };
  }
  const fixture = TestBed.createComponent(ReminderSelectComponent);
  fixture.detectChanges();
  // Looked up at each call; null when the component renders no select.
  const select = () =>
    fixture.nativeElement.querySelector('ion-select') as (HTMLElement & { value?: unknown; label?: string }) | null;
  // The spy still runs the real method and keeps its promise, which `taken` waits for.
  const picked = vi.spyOn(fixture.componentInstance, 'picked');
  // Does not wait for the pick to be taken, which lets a test act while it is still under way.
  const startPick = (value: string) => select()!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  // Until the choice is taken: permission asked and the (slow) device store written.
  const taken = async () => {
    await picked.mock.results.at(-1)?.value;
    fixture.detectChanges();
  };
  const pick = async (value: string) => {
    startPick(value);
    await taken();
  };
  return { h, fixture, select, pick, startPick, taken, asked };
}

describe('ReminderSelectComponent', () => {
  it('is not there in a browser', () => {
    expect(render(false).select()).toBeNull();
  });

  // The stored number goes in as text and comes out as the option's key: 30 is kept and shown as
  // '30', while nothing stored shows 'off'.
  it.each([
    ['off unless the device keeps a choice', undefined, 'off'],
    ['the choice the device keeps', 30, '30'],
  ])('offers off, 15, 30 and 60 minutes under its label, showing %s', async (_name, stored, shown) => {
    const { fixture, select } = render(true, 'granted', stored);
    await settle();
    fixture.detectChanges();
    expect(select()!.label).toBe('แจ้งเตือนก่อนคลาส');
    const options = [...fixture.nativeElement.querySelectorAll('ion-select-option')].map((o: Element) =>
      o.textContent?.trim(),
    );
    expect(options).toEqual(['ปิด', '15 นาที', '30 นาที', '60 นาที']);
    expect(select()!.value).toBe(shown);
  });

  it('keeps a picked time once notifications are allowed', async () => {
    const { h, pick, select, asked } = render(true);
    await pick('15');
    expect(asked).toEqual(['permission']);
    expect(h.backend.values.get(REMINDER_LEAD_KEY)).toBe('15');
    expect(select()!.value).toBe('15');
  });

  // The store holds 30 and the member picks 15 while that read is pending. When the read then
  // answers '30', it must not replace the newer pick on screen.
  it('keeps a time picked before the stored choice has been read', async () => {
    const read = deferred<string | null>();
    const { fixture, select, startPick, taken } = render(true, 'granted', 30, read.promise);
    startPick('15');
    await settle();
    // The store writes the choice only after the read it queued first.
    read.resolve('30');
    await taken();
    await settle();
    fixture.detectChanges();
    expect(select()!.value).toBe('15');
  });

  // The select shows 60 at first, then returns to what the store holds. Nothing was written, so
  // that is 'off'.
  it('goes back to off, and says why, when notifications are not allowed', async () => {
    const { h, pick, select } = render(true, 'denied');
    await pick('60');
    expect(select()!.value).toBe('off');
    expect(h.backend.values.has(REMINDER_LEAD_KEY)).toBe(false);
    expect(h.dialogs.last).toMatchObject({ message: 'กรุณาอนุญาตการแจ้งเตือนของแอปในการตั้งค่าของเครื่อง' });
  });
});
