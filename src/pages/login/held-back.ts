import { failureMessage, tooManyAttempts, tooManyAttemptsText } from '../../providers/main-function/failure-message';

/** A branch that a member held back at login can call: its name (without "สาขา") and phone. */
export interface BranchContact {
  readonly name: string;
  readonly tel: string;
}

/** The nearest branch with a phone in a kept branch list (the service orders it by distance), if any. */
export function nearestBranch(branches: unknown): BranchContact | undefined {
  if (!Array.isArray(branches)) return undefined;
  for (const branch of branches as unknown[]) {
    const { cname, branch_tel: tel } = (branch ?? {}) as { cname?: unknown; branch_tel?: unknown };
    if (typeof cname === 'string' && typeof tel === 'string' && tel.trim() !== '') {
      return { name: cname.trim(), tel: tel.trim() };
    }
  }
  return undefined;
}

/**
 * What a member held back at login is told: how long to wait, as after any 429, and that the
 * branch can help (a member whose ID card strangers have guessed at waits on a new phone, and
 * the branch can tell them their login). Anything else as `failureMessage` says it.
 */
export function loginFailureMessage(failure: unknown, branch: BranchContact | undefined): string {
  if (!tooManyAttempts(failure)) return failureMessage(failure, 'form');
  // Word joiners keep the phone number on one line (a line may break at its hyphens).
  const help = branch
    ? `หากต้องการความช่วยเหลือ กรุณาติดต่อสาขา${branch.name} โทร\u00a0${branch.tel.replace(/-/g, '\u2060-\u2060')}`
    : 'หากต้องการความช่วยเหลือ กรุณาติดต่อสาขาของท่าน';
  return `${tooManyAttemptsText(failure)} ${help}`;
}
