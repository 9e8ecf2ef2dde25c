// The app's colours, in one place.
export const colors = {
  white: '#FFFFFF',
  messageRed: '#BF2C2C',
  /** The selected tab's icon. */
  tabRed: 'rgb(244,0,9)',
  brandRed: '#C8102E',
  /** Lines, borders and other decoration only: 2.7:1 on white is too light for text. */
  grey: '#9E9E9E',
  /** Grey text and icons: 5.3:1 on white, 4.5:1 on the light grey #EEEEEE. */
  textGrey: '#6C6C6C',
  grey300: '#E0E0E0',
  grey600: '#757575',
  black: '#000000',
  black54: 'rgba(0,0,0,0.54)',
  black87: 'rgba(0,0,0,0.87)',
  background: '#F5F5F5',
} as const;
