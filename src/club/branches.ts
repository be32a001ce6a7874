import type { WritableSignal } from '@angular/core';
import { type BranchRecord, records } from '../providers/main-function/records';

/** What a screen with a branch selector shows of the branch list. */
export interface BranchChoice {
  readonly branchList: WritableSignal<BranchRecord[]>;
  readonly branchListFirst: WritableSignal<string | undefined>;
  readonly noBranches: WritableSignal<boolean>;
}

/**
 * Takes a branch-list reply: the first branch becomes the selected one and the list is shown;
 * a reply without branches marks the list empty and leaves what is shown. Returns the first.
 */
export function chooseFirstBranch(reply: unknown, screen: BranchChoice): BranchRecord | undefined {
  const list = records<BranchRecord>(reply);
  const first = list[0];
  if (!first) {
    screen.noBranches.set(true);
    return undefined;
  }
  screen.branchListFirst.set(first.branch_code);
  screen.branchList.set(list);
  return first;
}
