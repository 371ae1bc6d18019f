// The text roles of the design system: every size, weight, line height and letter spacing a
// screen uses has a name here. Screens pick a role and add their colour and layout.
import { StyleSheet, type TextStyle } from 'react-native';

import { fieldFont } from './typeface';

type TextRole = Readonly<Pick<TextStyle, 'fontFamily' | 'fontSize' | 'lineHeight' | 'letterSpacing'>>;

function role(weight: 400 | 500 | 600 | 700, fontSize: number, more: Omit<TextRole, 'fontFamily' | 'fontSize'> = {}): TextRole {
  return Object.freeze({ fontFamily: fieldFont(weight), fontSize, ...more });
}

// Registered as a style sheet: on the web each role becomes a few shared CSS classes instead of
// inline declarations on every text element.
export const fieldText = Object.freeze(StyleSheet.create({
  /** The sign-in page's tagline. */
  display: role(700, 30, { lineHeight: 36, letterSpacing: -0.8 }),
  /** The launcher's greeting. */
  greeting: role(700, 26, { letterSpacing: -0.6 }),
  /** The heading of a card (the sign-in form). */
  cardTitle: role(700, 19, { letterSpacing: -0.3 }),
  /** The name on a product tile. */
  itemTitle: role(600, 17),
  /** The first line of a list row; `rowTitleStrong` for unread rows. */
  rowTitle: role(600, 15, { lineHeight: 20 }),
  rowTitleStrong: role(700, 15, { lineHeight: 20 }),
  /** The sentence under a page heading. */
  lead: role(400, 15, { lineHeight: 22 }),
  /** Running text. */
  body: role(400, 14, { lineHeight: 20 }),
  /** The message of an empty list. */
  hint: role(400, 14, { lineHeight: 21 }),
  /** The second line of a tile or row; `detailStrong` for unread rows. */
  detail: role(400, 13, { lineHeight: 18 }),
  detailStrong: role(500, 13, { lineHeight: 18 }),
  /** Small explanatory sentences. */
  note: role(400, 12, { lineHeight: 17 }),
  /** A single small line (the maker line). */
  small: role(400, 12),
  /** Capitalised section headings above tiles. */
  overline: role(700, 11, { letterSpacing: 1.4 }),
  /** Capitalised headings of list sections. */
  sectionLabel: role(700, 11, { letterSpacing: 1 }),
  /** The count inside a badge. */
  badge: role(700, 11),
  /** A capitalised tag beside a row title. */
  tag: role(700, 9.5, { letterSpacing: 0.5 }),
  /** Initials inside an avatar; the avatar sets the size from its own. */
  initials: role(700, 14),
}));

