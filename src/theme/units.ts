/** The size units: every size on screen is a multiple of one of them. */
export interface SizeUnits {
  /** One hundredth of the usable width. */
  dw: number;
  /** One hundredth of the usable height. */
  dh: number;
}

// The sizes that scale with the screen and repeat across it, as multiples of the size units:
// `byWidth.x * dw`, `byHeight.x * dh`.

/** Multiples of the width unit (dw): icon sides, pictures, insets. */
export const byWidth = {
  /** A small icon: the arrow of a text button, a close mark. */
  iconS: 5,
  /** The back arrow, a card's remove icon, the dialogs' close icon. */
  icon: 6,
  /** The round add and quantity buttons. */
  iconL: 7,
  /** A picture on a cart line. */
  lineImage: 22,
  /** A small inset: the app bar's buttons, a close button's corner. */
  inset: 2,
  /** The side margin of a list page's cards and bars. */
  page: 4,
  /** The inner padding of a list card (an order, a notification). */
  cardPadding: 3.5,
  /** A dialog's inner padding. */
  dialogPadding: 5,
  /** The side padding of a form page (the payment, an order's detail, the address form). */
  formPadding: 5,
  /** A dialog's width. */
  dialog: 86,
  /** The wide side margin of a rounded confirmation dialog and of the sign-in forms. */
  sideMargin: 8,
  /** The side of a round red close button (its radius is half of it). */
  closeButton: 8,
  /** The logo at the top of a confirmation. */
  logo: 40,
} as const;

/** Multiples of the height unit (dh): gaps, control heights. */
export const byHeight = {
  gapXS: 1,
  gapS: 1.5,
  gapM: 2,
  /** A red dialog button, a two-way choice. */
  button: 5.5,
  /** The forms' dark button, a drop-down box. */
  control: 6,
  /** The app bar. */
  bar: 7,
} as const;

/** The box of a round close button. */
export function roundClose(dw: number): { width: number; height: number; borderRadius: number } {
  return {
    width: byWidth.closeButton * dw,
    height: byWidth.closeButton * dw,
    borderRadius: (byWidth.closeButton / 2) * dw,
  };
}

/**
 * A style factory over the size units, built once per pair of units (a rotation or a window
 * change makes the next one).
 */
export function makeStyles<T>(make: (units: SizeUnits) => T): (units: SizeUnits) => T {
  let last: { dw: number; dh: number; styles: T } | undefined;
  return ({ dw, dh }) => {
    if (last === undefined || last.dw !== dw || last.dh !== dh) last = { dw, dh, styles: make({ dw, dh }) };
    return last.styles;
  };
}
