import { Injectable } from '@angular/core';

/**
 * The member's session as screens act in it. A screen takes a mark when it reads the member,
 * and a reply that arrives after a logout finds its mark stale: the screen then sends nothing
 * more with that member's code. Services that keep something of the member (data, reminders)
 * drop it when the session ends.
 */
@Injectable()
export class MemberSession {
  private generation = 0;
  private readonly endListeners: Array<() => void> = [];

  mark(): number {
    return this.generation;
  }

  isCurrent(mark: number): boolean {
    return mark === this.generation;
  }

  /** Calls `listener` at each logout, after the mark has gone stale. */
  onEnd(listener: () => void): void {
    this.endListeners.push(listener);
  }

  /** Called on a confirmed logout. */
  end(): void {
    this.generation++;
    for (const listener of this.endListeners) listener();
  }
}
