import { Component, computed, input } from '@angular/core';

/**
 * More than two lines hold on any screen. The browser lays out the whole text even where
 * only two lines show, and a long one without blanks costs it seconds at every layout.
 */
export const NOTE_LENGTH = 1000;

/** The footer note of the home screen and the timetable: centred, bold, small, two lines at most. */
@Component({
  selector: 'app-footer-note',
  template: '{{ shownText() }}',
  styles: `
    :host {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-clamp: 2;
      overflow: hidden;
      overflow-wrap: anywhere;
      padding: 0 12px;
      text-align: center;
      font-weight: bold;
      font-size: 12px;
      line-height: 1.5;
    }
  `,
})
export class FooterNoteComponent {
  readonly text = input<string>();
  protected readonly shownText = computed(() => cut(this.text() ?? ''));
}

function cut(text: string): string {
  if (text.length <= NOTE_LENGTH) return text;
  // Never half of a character that takes two code units.
  const end = /[\uD800-\uDBFF]/.test(text[NOTE_LENGTH - 1]) ? NOTE_LENGTH - 1 : NOTE_LENGTH;
  return `${text.slice(0, end)}…`;
}
