/**
 * Ionic's select popover as a screen reader should meet it: the popover is a dialog named by
 * the choice (Ionic marks it modal but gives it no role), and the radio group it holds is not
 * wrapped in a list (ion-list always says role="list", and a list holds list items only).
 */
export function selectPopoverOptions(name: string, options: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...options, htmlAttributes: { role: 'dialog', 'aria-label': name } };
}

/** For `(document:ionPopoverWillPresent)`: unwraps the radio group of a select popover as it comes up. */
export function unwrapSelectList(event: Event): void {
  const popover = event.target as Element | null;
  popover?.querySelectorAll('ion-select-popover ion-list').forEach((list) => list.setAttribute('role', 'presentation'));
}

/** For `(document:ionPopoverDidPresent)`: puts focus on the option chosen now, so the list opens where the member is. */
export function focusChosen(event: Event): void {
  const popover = event.target as Element | null;
  if (!popover?.querySelector('ion-select-popover')) return;
  const chosen = popover.querySelector<HTMLElement>('ion-radio.radio-checked') ?? popover.querySelector('ion-radio');
  chosen?.focus();
}
