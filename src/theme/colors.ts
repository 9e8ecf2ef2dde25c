// Every colour the app draws, named by what it is for. Nothing outside this folder writes a
// colour literal (the lint holds it).
export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  /** Refusals and the app's red controls: the snack bar, the red buttons, the close buttons. */
  messageRed: '#BF2C2C',
  /** The selected tab's icon. */
  tabRed: 'rgb(244,0,9)',
  /** The top bar and the brand's red texts. */
  brandRed: '#C8102E',
  /** The chosen category chip. */
  categoryRed: '#E41E2B',
  /** Badges and the product dialog's close icon; white text on it: 5.0:1. */
  badgeRed: '#D32F2F',
  /** The out-of-zone dialog's close icon. */
  closeDarkRed: '#8B0000',
  /** A found organisation's check mark. */
  success: '#2E7D32',
  /** The rating stars: 3.4:1 on the dialog's grey. */
  star: '#A87900',
  /** Lines, borders and other decoration only: 2.7:1 on white is too light for text. */
  grey: '#9E9E9E',
  /** Grey text and icons: 5.3:1 on white, 4.5:1 on the light grey surface. */
  textGrey: '#6C6C6C',
  /** The stock line under a product card. */
  // Dark enough to keep 4.5:1 on the light-grey badge however the glyphs' edges are drawn.
  stockGrey: '#424242',
  /** The round add button and other dark icons. */
  iconDark: '#424242',
  /** The cart bar. */
  barDark: '#202020',
  grey300: '#E0E0E0',
  grey600: '#757575',
  /** The catalogue's and the cart's page, the product and out-of-zone dialogs. */
  surfaceGrey: '#EEEEEE',
  /** The screens' light background and the confirmation dialogs. */
  background: '#F5F5F5',
  black54: 'rgba(0,0,0,0.54)',
  black87: 'rgba(0,0,0,0.87)',
  /** A text field's outline while it has focus. */
  outlineActive: 'rgba(0,0,0,0.38)',
  /** The map-type switch's icon over the map, on its dark disc: 3.7:1 or more over any map. */
  mapIcon: 'rgba(255,255,255,0.7)',
  mapIconBackdrop: 'rgba(0,0,0,0.6)',
  /** Dimmed page behind the product dialog. */
  backdrop: 'rgba(0,0,0,0.4)',
  /** Dimmed cart screen behind the checkout dialogs. */
  backdropCheckout: 'rgba(0,0,0,0.45)',
  /** Dimmed map behind the address screen's saving spinner. */
  backdropSaving: 'rgba(0,0,0,0.35)',
  /** A pressed tab. */
  pressedTint: 'rgba(0,0,0,0.06)',
  topBarShadow: 'rgba(0,0,0,0.18)',
  bottomBarShadow: 'rgba(0,0,0,0.10)',
  /** The two delivery zones on the maps. */
  zoneOneFill: 'rgba(0,100,145,0.1)',
  zoneTwoFill: 'rgba(235,18,51,0.1)',
  /** The browser map's ground before and without tiles. */
  mapLand: '#E9E5DC',
  mapHybrid: '#3E4A3D',
  /** The browser map's pin. */
  pinFill: '#E53935',
  pinStroke: '#8E1B1B',
  pinDot: '#7A1414',
} as const;
