// The colours of Paper's MD2 palette that its theming, shadows and icon read, for the phones'
// bundles (metro.config.js); the full palette has some 250. The values are Paper's own.
export const black = '#000000';
export const white = '#ffffff';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
