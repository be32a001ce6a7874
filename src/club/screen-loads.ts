import type { KeptName } from './kept-names';
import { WritableSignal, computed, inject, signal } from '@angular/core';
import { KeptData } from './kept-data';
import { DebugLog } from '../platform/basics/log';
import { RetryActivity } from '../platform/basics/retry';
import { MemberSession } from './session';

/** How one of a screen's loads is shown, kept and repeated. */
export interface LoadOptions<T> {
  /** What the debug log says, with the error, when the load fails. */
  readonly log: string;
  /** Shows a reply: a fresh one, or after a failure the kept one with the time it arrived. */
  readonly show: (value: T, keptAt?: Date) => void;
  /** Starts the load again, from the try-again notice. */
  readonly again: () => void;
  /** The name the reply is kept under; without it nothing is kept or recalled. */
  readonly kept?: KeptName;
  /** The member the reply belongs to: kept under their code, only while their session lasts. */
  readonly member?: { readonly code: unknown };
  /** The reply is still for what the screen shows (the branch picked, say); otherwise it is dropped. */
  readonly current?: () => boolean;
  /** The screen still shows an earlier reply, which a kept one does not replace. */
  readonly showing?: () => boolean;
  /** Whether a kept value can be shown at all. */
  readonly usable?: (value: unknown) => boolean;
}

/**
 * A screen's loads: each shows its reply, keeps it, falls back after a failure to the reply
 * kept from an earlier load with its time, and repeats from the try-again notice. A failure
 * counts only from the latest attempt of its load, so a slow one never hides a newer reply.
 *
 * Created in a screen's field initializer (it injects what it needs).
 */
export class ScreenLoads<K extends string> {
  private readonly keptData = inject(KeptData);
  private readonly log = inject(DebugLog);
  private readonly session = inject(MemberSession);
  private readonly busy = inject(RetryActivity).busy;
  /** Loads whose latest attempt failed, with its error, in the order they failed. */
  private readonly errors = signal<ReadonlyMap<K, unknown>>(new Map());
  /** Loads that show a kept reply, with when it arrived. */
  private readonly keptTimes = signal<ReadonlyMap<K, Date>>(new Map());
  private readonly attempts = new Map<K, number>();
  private readonly repeats = new Map<K, () => void>();

  /** The loads whose latest attempt failed. */
  readonly failed = computed(() => [...this.errors().keys()]);
  /** The first failure, for the notice's text. */
  readonly loadError = computed(() => this.errors().values().next().value);
  /**
   * When the oldest kept reply on screen arrived: of the loads named, or of all of them. A screen
   * names the loads of the list under the age line, so that a kept reply shown elsewhere (the
   * branch choice, the footer) gives no age over a list with nothing kept.
   */
  keptAt(...which: K[]): Date | undefined {
    let oldest: Date | undefined;
    for (const [load, at] of this.keptTimes()) {
      if (which.length > 0 && !which.includes(load)) continue;
      if (oldest === undefined || at < oldest) oldest = at;
    }
    return oldest;
  }
  /** The try-again notice is up: a load failed, or a retry is under way. */
  readonly notice = computed(() => this.errors().size > 0 || this.busy());

  /** Takes `reply` as the latest attempt of `which`; its failure, if any, replaces the one before. */
  run<T>(which: K, reply: Promise<T>, options: LoadOptions<T>): void {
    const attempt = (this.attempts.get(which) ?? 0) + 1;
    this.attempts.set(which, attempt);
    this.repeats.set(which, options.again);
    remove(this.errors, which);
    const member = options.member;
    const owner = member && { code: member.code, mark: this.session.mark() };
    const current = () => options.current?.() ?? true;
    const live = () => this.attempts.get(which) === attempt && current();
    reply.then(
      (value) => {
        // Kept even when stale: it is still the club's latest answer for that name.
        if (options.kept !== undefined) void this.keptData.keep(options.kept, value, owner);
        // An earlier attempt's reply still shows, if it is for what is on screen.
        if (!current()) return;
        remove(this.keptTimes, which);
        options.show(value);
      },
      (error) => {
        this.log.write(options.log, error);
        if (!live()) return;
        put(this.errors, which, error);
        const name = options.kept;
        // A member's reply is only ever recalled under their code.
        if (name === undefined || (member && (member.code === undefined || member.code === null))) return;
        void this.keptData.recall<T>(name, member?.code).then((kept) => {
          if (!kept || !live() || !this.errors().has(which) || options.showing?.()) return;
          if (options.usable && !options.usable(kept.value)) return;
          put(this.keptTimes, which, kept.at);
          options.show(kept.value, kept.at);
        });
      },
    );
  }

  /** Starts again every load whose latest attempt failed. */
  retry(): void {
    for (const which of this.errors().keys()) this.repeats.get(which)?.();
  }
}

function put<K, V>(map: WritableSignal<ReadonlyMap<K, V>>, key: K, value: V): void {
  map.update((old) => {
    const next = new Map(old);
    next.delete(key);
    next.set(key, value);
    return next;
  });
}

function remove<K, V>(map: WritableSignal<ReadonlyMap<K, V>>, key: K): void {
  if (!map().has(key)) return;
  map.update((old) => {
    const next = new Map(old);
    next.delete(key);
    return next;
  });
}
