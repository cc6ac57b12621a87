import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';

import { HomeScreen } from '../home-screen';
import { CONTACT_HEADER, OFFICERS } from '../homepage.texts';

/** A run of text, or a telephone number with the address that dials it. */
export interface TextPart {
  text: string;
  tel?: string;
}

const TELEPHONE = /\d[\d-]{5,}\d/g;

/** The address that dials a number as it is written ("0000-2550101" → "tel:00002550101"). */
export function telAddress(number: string): string {
  return `tel:${number.replace(/\D/g, '')}`;
}

/** A text cut into its runs of words and its telephone numbers, in order. */
export function telephoneParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(TELEPHONE)) {
    if (match.index > at) parts.push({ text: text.slice(at, match.index) });
    parts.push({ text: match[0], tel: telAddress(match[0]) });
    at = match.index + match[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}

/**
 * The contact section: the institution's address, the telephone paragraph and the table of officers.
 * Every telephone number dials when tapped and is never broken across lines.
 */
@Component({
  selector: 'home-contact',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contact.section.html',
  styleUrl: './contact.section.scss',
})
export class ContactSectionComponent {
  readonly screen = inject(HomeScreen);
  readonly contactHeader = CONTACT_HEADER;
  readonly officers = OFFICERS;
  readonly telephone = computed(() => telephoneParts(this.screen.texts().telephone));
  readonly telAddress = telAddress;
}
