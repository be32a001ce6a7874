import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack, backspaceOutline } from 'ionicons/icons';
import { Device } from '../../platform/devices/device';
import { Digest } from '../../platform/basics/digest';
import { DebugLog } from '../../platform/basics/log';
import { Screen } from '../../platform/shell/screen';
import { Store } from '../../platform/basics/store';
import { Timers } from '../../platform/basics/timers';

export type PinDot = 'pwCircle' | 'pwCircleActive' | 'pwCircleError';

const ENTER_CODE = 'Pin-Dailog Code Please Enter Code';
const TYPE_AGAIN = 'Type Again';
const EMPTY_DOTS: readonly PinDot[] = ['pwCircle', 'pwCircle', 'pwCircle', 'pwCircle'];

/** A PIN stored by an earlier version of the app: the digits themselves. */
function isPlainPin(stored: unknown): boolean {
  return (typeof stored === 'string' || typeof stored === 'number') && /^[0-9]{4}$/.test(String(stored));
}

@Component({
  selector: 'page-pin',
  templateUrl: 'pin.html',
  styleUrl: 'pin.scss',
  imports: [IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinPage extends Screen {
  readonly pinAgain = signal(ENTER_CODE);
  readonly pwNum = signal('');
  /** While a new PIN is being set, its first entry; "A" matches no entry of digits. */
  mypin = 'A';
  readonly dots = signal<readonly PinDot[]>(EMPTY_DOTS);
  readonly shaking = signal(false);

  protected readonly keyRows = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
  ];
  private readonly store = inject(Store);
  private readonly digest = inject(Digest);
  private readonly timers = inject(Timers);
  private readonly device = inject(Device);
  private readonly log = inject(DebugLog);
  /** From the fourth digit until the entry is cleared or the screen leaves: keys do nothing. */
  private deciding = false;

  constructor() {
    super();
    addIcons({ arrowBack, backspaceOutline });
  }

  addNum(digit: string): void {
    if (this.pwNum().length >= 4 || this.deciding) return;
    const entry = this.pwNum() + digit;
    this.pwNum.set(entry);
    this.dots.set(this.withDot(entry.length - 1, 'pwCircleActive'));
    if (entry.length === 4) {
      this.deciding = true;
      void this.decide(entry);
    }
  }

  addDel(): void {
    if (this.pwNum().length === 0 || this.deciding) return;
    const entry = this.pwNum().slice(0, -1);
    this.pwNum.set(entry);
    this.dots.set(this.withDot(entry.length, 'pwCircle'));
  }

  resetPin(): void {
    this.timers.after(300, () => {
      this.dots.set(['pwCircleError', 'pwCircleError', 'pwCircleError', 'pwCircleError']);
      this.shaking.set(true);
      this.timers.after(400, () => this.shaking.set(false));
      this.device.vibrate(300);
      this.pwNum.set('');
      this.deciding = false;
    });
  }

  goLogin(): void {
    this.nav.setRoot('login', {}, 'back');
  }

  private async decide(entry: string): Promise<void> {
    try {
      const stored = await this.store.get<unknown>('pin');
      if (stored !== null && stored !== undefined) {
        if (await this.matches(entry, stored)) {
          if (isPlainPin(stored)) await this.storeDigest(entry);
          this.nav.setRoot('home', {}, 'forward');
        } else {
          this.pinAgain.set(TYPE_AGAIN);
          this.resetPin();
        }
      } else if (this.pinAgain() === ENTER_CODE) {
        this.mypin = entry;
        this.pinAgain.set(TYPE_AGAIN);
        this.resetPin();
      } else if (this.pinAgain() === TYPE_AGAIN && entry === this.mypin) {
        await this.storeDigest(entry);
        this.nav.setRoot('home', {}, 'forward');
      } else {
        this.resetPin();
      }
    } catch (error) {
      // Never the entry itself: only what went wrong.
      this.log.write('PIN could not be checked or stored', error);
      this.resetPin();
    }
  }

  /** The dots with the one at `index` changed; the list is replaced, never changed in place. */
  private withDot(index: number, dot: PinDot): PinDot[] {
    return this.dots().map((old, i) => (i === index ? dot : old));
  }

  private async matches(entry: string, stored: unknown): Promise<boolean> {
    if (isPlainPin(stored)) return String(stored) === entry;
    return typeof stored === 'string' && this.digest.matches(entry, stored);
  }

  /** Only a salted digest is ever stored, with a new salt each time. */
  private async storeDigest(entry: string): Promise<void> {
    const stored = await this.digest.make(entry);
    this.store.set('pin', stored).catch((error) => this.log.write('PIN could not be stored', error));
  }
}
