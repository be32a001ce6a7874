import { Injectable } from '@angular/core';

/**
 * The member's session as screens act in it. A screen takes a mark when it reads the member,
 * and a reply that arrives after a logout finds its mark stale: the screen then sends nothing
 * more with that member's code.
 */
@Injectable()
export class MemberSession {
  private generation = 0;

  mark(): number {
    return this.generation;
  }

  isCurrent(mark: number): boolean {
    return mark === this.generation;
  }

  /** Called on a confirmed logout. */
  end(): void {
    this.generation++;
  }
}
