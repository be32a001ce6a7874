import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { RetryActivity } from '../../platform/basics/retry';
import { LocationError, replyCame } from '../../providers/main-function/service-error';

/** The notice a screen shows in its content when a load fails, with a button to try again. */
@Component({
  selector: 'app-load-error',
  templateUrl: 'load-error.html',
  styleUrl: 'load-error.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadErrorComponent {
  readonly error = input<unknown>();
  /** A text of the screen's own in place of the connection notice (an empty list, say). */
  readonly text = input<string>();
  readonly retry = output<void>();
  /** A retry is under way (on this notice or one it replaced); screens keep the notice up meanwhile. */
  protected readonly busy = inject(RetryActivity).busy;
  private readonly activity = inject(RetryActivity);

  protected tryAgain(): void {
    if (this.busy()) return;
    this.activity.begin();
    this.retry.emit();
  }

  protected readonly needsLocation = computed(() => this.error() instanceof LocationError);
  /**
   * What the notice says under its information icon: the screen's own text, else, when the service
   * answered but not with what the screen asked for, that the fault is the club's, not the connection.
   */
  protected readonly message = computed(() => {
    const text = this.text();
    if (text) return text;
    return !this.needsLocation() && replyCame(this.error()) ? 'ระบบขัดข้อง กรุณาลองอีกครั้งภายหลัง' : undefined;
  });
}
