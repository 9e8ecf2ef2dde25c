import { colors } from '@/theme/colors';

/** The font weights the app draws with, one font family each. */
export type Weight = '400' | '500' | '600' | '700';

/** A text's size factor (the `text()` helper's), colour and weight. */
export interface TextPreset {
  size: number;
  color: string;
  weight: Weight;
}

// The texts that repeat across screens and dialogs.
export const type = {
  /** A dialog's title. */
  dialogTitle: { size: 14, color: colors.black87, weight: '700' },
  /** A dialog's message. */
  dialogBody: { size: 11, color: colors.black87, weight: '400' },
  /** A label on a red button. */
  buttonLabel: { size: 12, color: colors.white, weight: '600' },
  /** A label on the forms' dark button. */
  formButtonLabel: { size: 14, color: colors.white, weight: '600' },
  /** The order number of a confirmation. */
  orderNumber: { size: 16, color: colors.black87, weight: '700' },
  /** The line under it. */
  confirmed: { size: 14, color: colors.black87, weight: '500' },
  /** The white ✕ on a red round close button. */
  closeMark: { size: 14, color: colors.white, weight: '700' },
  /** A grey closing line ("Танд баярлалаа"). */
  thanks: { size: 11, color: colors.textGrey, weight: '400' },
  /** Small grey notes under a field or a list; a line's cases per box. */
  note: { size: 10, color: colors.textGrey, weight: '400' },
  /** A product dialog's heading and body. */
  infoHeading: { size: 10, color: colors.black87, weight: '700' },
  infoBody: { size: 10, color: colors.black87, weight: '400' },
  /** A product's name on a cart line. */
  lineName: { size: 11, color: colors.black87, weight: '600' },
  /** A grey list heading. */
  sectionHeading: { size: 10, color: colors.textGrey, weight: '500' },
  /** A price on a card. */
  price: { size: 12, color: colors.black87, weight: '700' },
  /** A card's short name. */
  cardName: { size: 11, color: colors.black87, weight: '500' },
  /** A card's small grey facts (pack size, capacity). */
  cardFact: { size: 11, color: colors.textGrey, weight: '400' },
  /** A menu entry, a drop-down's choice. */
  entry: { size: 12, color: colors.black87, weight: '500' },
  /** A message's plain text: a notification, an alert, a list's choice. */
  body: { size: 12, color: colors.black87, weight: '400' },
  /** What an empty list says instead. */
  emptyNote: { size: 12, color: colors.textGrey, weight: '500' },
  /** The small grey label over a value (an order's column, an outlined box). */
  fieldLabel: { size: 8, color: colors.textGrey, weight: '400' },
} as const satisfies Record<string, TextPreset>;
