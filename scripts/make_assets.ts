// Draws every picture the app ships: each one is an SVG built here and
// rasterised by the system Chromium, so the artwork is reproducible from
// source with `npm run assets`.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from './chromium';

/**
 * Fonts are read from node_modules and pictures written to assets relative to this, so the working
 * directory does not matter.
 */
const ROOT = path.join(__dirname, '..');

// Palette: one brand red, white, and greys for neutral glyphs.
const RED = '#C8102E';
const RED_DEEP = '#9E0B23';
const RED_SOFT = '#BF2C2C';
const WHITE = '#FFFFFF';
const GREY = '#757575';
const GREY_LIGHT = '#BDBDBD';
const INK = '#202020';

// ---------------------------------------------------------------- helpers

type Asset = {
  /**
   * Path under assets. Its extension also picks the encoding in main: .jpg is shot as JPEG, .webp
   * is re-encoded from a PNG, and anything else stays PNG.
   */
  file: string;
  width: number;
  height: number;
  draw: () => string;
  /** Where and how large the app shows it; printed when the file is written. */
  note: string;
};

/**
 * Sets a viewBox but no width or height, since main sizes the element with CSS: a 24 × 24 glyph
 * fills a 72 × 72 picture at three times its units. An asset whose ratio differs from its viewBox
 * would get empty strips.
 */
function svg(viewW: number, viewH: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${viewW} ${viewH}">${body}</svg>`;
}

/** Centred text; `fit` shrinks it in the browser when it is wider than that. */
function label(
  x: number,
  y: number,
  content: string,
  opts: { size: number; weight?: number; fill?: string; fit?: number; spacing?: number },
): string {
  // main reads this attribute after the font has loaded. A missing or zero fit leaves it out, and
  // the text keeps its size.
  const fit = opts.fit ? ` data-fit="${opts.fit}"` : '';
  const spacing = opts.spacing ? ` letter-spacing="${opts.spacing}"` : '';
  // x and y name the middle of the text, not the start of its baseline. The content becomes markup
  // as it stands, so it must not hold a bare & or <.
  return (
    `<text x="${x}" y="${y}" text-anchor="middle" dominant-baseline="central"` +
    ` font-family="Montserrat" font-weight="${opts.weight ?? 700}" font-size="${opts.size}"` +
    ` fill="${opts.fill ?? WHITE}"${spacing}${fit}>${content}</text>`
  );
}

// ---------------------------------------------------------- line glyphs
// Tab and menu icons: grey strokes on transparency, so the app can tint them.

function glyph(body: string, stroke = GREY): string {
  // Stroke width is in units of the 24 box, so 1.8 comes out as 5.4 pixels in a 72-pixel icon.
  // Closed outlines inherit fill none and stay hollow.
  return svg(
    24,
    24,
    `<g fill="none" stroke="${stroke}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );
}

const homeGlyph = () =>
  glyph('<path d="M3 11.2 12 3.8l9 7.4"/><path d="M5.6 9.6V20h12.8V9.6"/><path d="M10 20v-5.2h4V20"/>');

const clockGlyph = () => glyph('<circle cx="12" cy="12" r="8.6"/><path d="M12 7.2V12l3.4 2.2"/>');

/**
 * The arc goes the long way round, down from the left edge and back to the top left. The corner
 * beside its end makes the arrow head; the last path is the clock hands.
 */
const historyGlyph = () =>
  glyph('<path d="M4.4 13.2A7.8 7.8 0 1 0 6.2 6.6"/><path d="M3.8 3.8v4.4h4.4"/><path d="M12.4 8v4.6l3 1.8"/>');

const giftGlyph = () =>
  glyph(
    '<rect x="3.2" y="8" width="17.6" height="4" rx="1"/><path d="M4.8 12v8.2h14.4V12"/>' +
      '<path d="M12 8v12.2"/><path d="M12 8C10.6 4.6 6.4 4 6.8 6.4 7.1 8 12 8 12 8z"/>' +
      '<path d="M12 8c1.4-3.4 5.6-4 5.2-1.6C16.9 8 12 8 12 8z"/>',
  );

const bellGlyph = () =>
  glyph(
    '<path d="M6.2 16.6V11a5.8 5.8 0 0 1 11.6 0v5.6l1.7 1.6H4.5z"/><path d="M10 20.6a2.1 2.1 0 0 0 4 0"/>' +
      '<path d="M12 3.2v1.6"/>',
  );

const menuGlyph = () => glyph('<path d="M4 6.5h16"/><path d="M4 12h16"/><path d="M4 17.5h16"/>');

const userGlyph = () => glyph('<circle cx="12" cy="8.2" r="4"/><path d="M4.4 20.2c.8-4 3.9-6 7.6-6s6.8 2 7.6 6"/>');

const termsGlyph = () =>
  glyph(
    '<path d="M6 3.4h8.4l4 4v13.2H6z"/><path d="M14.2 3.4v4.2h4.2"/>' +
      '<path d="M8.8 11.4h6.6"/><path d="M8.8 14.6h6.6"/><path d="M8.8 17.8h4"/>',
  );

const logoutGlyph = () =>
  glyph('<path d="M13.6 4H6v16h7.6"/><path d="M10.4 12h10"/><path d="M17 8.4l3.6 3.6-3.6 3.6"/>');

// The app bar draws its controls black at 54 %; the back arrow matches that.
const arrowLeftGlyph = () => glyph('<path d="M19.5 12H5"/><path d="M11 5.8 4.8 12l6.2 6.2"/>', 'rgba(0,0,0,0.54)');

const chevronRightGlyph = () => glyph('<path d="M9 5.5l6.5 6.5L9 18.5"/>');

/**
 * Uses the points of chevronRightGlyph with x and y swapped, so both arrows have the same size.
 * Change them together to keep it so.
 */
const chevronDownGlyph = () => glyph('<path d="M5.5 9l6.5 6.5L18.5 9"/>');

// ---------------------------------------------------------------- tiles

/** A rounded square in one colour with white letters: banks, wallets, social links. */
function tile(text: string, colour: string, opts: { size?: number; weight?: number } = {}): string {
  // The square is 112 wide and the text may take 92, which leaves 10 at each side; wider text is
  // shrunk in main. Sizes are in the 120 box, so a size of 74 becomes 44.4 pixels in a 72-pixel
  // icon.
  return svg(
    120,
    120,
    `<rect x="4" y="4" width="112" height="112" rx="26" fill="${colour}"/>` +
      `<rect x="4" y="4" width="112" height="56" rx="26" fill="${WHITE}" opacity="0.08"/>` +
      label(60, 62, text, { size: opts.size ?? 50, weight: opts.weight ?? 800, fit: 92 }),
  );
}

// ---------------------------------------------------------------- brands

// Drawn at 6.8 % of the height less 10 points: about 50 points, 160 pixels at 3×.
const BADGE = 160;

/**
 * A name is at once the file name under brands/, the badge's text in capitals and part of its
 * gradient id. Renaming a brand renames its picture, and a space would break the url(#…)
 * reference.
 */
const BRANDS: [name: string, colour: string][] = [
  ['Korvell', '#C8102E'],
  ['Pimsa', '#E4602A'],
  ['Lunet', '#1E6FD0'],
  ['Tisvel', '#2E8B45'],
  ['Orvana', '#D39200'],
  ['Braskal', '#7B4A2E'],
  ['Selvor', '#00897B'],
  ['Halvin', '#6A3FB0'],
  ['Trudex', '#455A64'],
  ['Velmo', '#C2185B'],
  ['Narika', '#7C8F1F'],
  ['Doveral', '#2F3C9E'],
  ['Kestrin', '#262626'],
];

/** Round badge: the brand's colour, a white inner ring and its name. */
function brandBadge(name: string, colour: string): string {
  const id = `g${name}`;
  // The ring's inner edge is at radius 106 − 2.5 = 103.5. At the name's height, 12 above the
  // centre, that leaves about 205 units of width, so a fit of 184 keeps roughly 10 free at each
  // end. The 160-pixel file scales it all by 0.625.
  return svg(
    256,
    256,
    `<defs><radialGradient id="${id}" cx="0.35" cy="0.3" r="0.8">` +
      `<stop offset="0" stop-color="${WHITE}" stop-opacity="0.22"/>` +
      `<stop offset="1" stop-color="${WHITE}" stop-opacity="0"/></radialGradient></defs>` +
      `<circle cx="128" cy="128" r="124" fill="${colour}"/>` +
      `<circle cx="128" cy="128" r="124" fill="url(#${id})"/>` +
      `<circle cx="128" cy="128" r="106" fill="none" stroke="${WHITE}" stroke-width="5" opacity="0.9"/>` +
      label(128, 116, name.toUpperCase(), { size: 46, weight: 800, fit: 184, spacing: 1 }) +
      `<path d="M84 154q22 -10 44 0t44 0" fill="none" stroke="${WHITE}" stroke-width="5" stroke-linecap="round" opacity="0.9"/>`,
  );
}

// ------------------------------------------------------- brand artwork

/** A bottle in a 100 × 100 box, centred; `label` colours its band. */
function bottle(fill: string, band: string): string {
  // The shape runs from y = 9 at the cap to y = 89 at the foot. The wave is stroked in the
  // bottle's own colour over the band, so fill and band must differ for either to show.
  return (
    `<rect x="42.5" y="9" width="15" height="9" rx="2.5" fill="${fill}"/>` +
    `<path d="M45 20h10v11c0 6 10 9 10 19v32q0 7-7 7H42q-7 0-7-7V50c0-10 10-13 10-19z" fill="${fill}"/>` +
    `<rect x="35" y="56" width="30" height="15" fill="${band}"/>` +
    `<path d="M35 63.5q7.5-4 15 0t15 0" fill="none" stroke="${fill}" stroke-width="2.2"/>`
  );
}

/** Emblem: a disc with a bottle and a few bubbles, in a 100 × 100 box. */
function emblem(disc: string, mark: string): string {
  // The transforms apply from right to left: the bottle's box is centred on the origin, scaled,
  // then put 2 below the disc's centre. The cap at y = 9 lands at (9 − 50) × 0.72 + 52 = 22.5 and
  // the foot at 80.1, inside the disc. The band takes the disc's colour and so looks like a gap.
  return (
    `<circle cx="50" cy="50" r="48" fill="${disc}"/>` +
    `<g transform="translate(50 52) scale(0.72) translate(-50 -50)">${bottle(mark, disc)}</g>` +
    `<circle cx="71" cy="30" r="4" fill="${mark}" opacity="0.85"/>` +
    `<circle cx="78" cy="43" r="2.6" fill="${mark}" opacity="0.7"/>` +
    `<circle cx="27" cy="36" r="2.8" fill="${mark}" opacity="0.7"/>`
  );
}

/** "KAVREL" over "MONGOLIA"; the second line is spread to the first one's width. */
function wordmark(x: number, y: number, fill: string, sub: string, id: string): string {
  // The second line names the first in data-span, and main sets its width from that, so the id
  // must be unique within a drawing. The offset of 3 belongs with the 6 subtracted in main: the
  // second line starts 3 after the first and ends 3 before it.
  return (
    `<text id="${id}" x="${x}" y="${y}" font-family="Montserrat" font-weight="800" font-size="92" fill="${fill}" letter-spacing="2">KAVREL</text>` +
    `<text x="${x + 3}" y="${y + 66}" font-family="Montserrat" font-weight="600" font-size="40" fill="${sub}" data-span="${id}">MONGOLIA</text>`
  );
}

const logo = () =>
  svg(
    720,
    300,
    `<g transform="translate(18 40) scale(2.2)">${emblem(RED, WHITE)}</g>` + wordmark(270, 148, RED, GREY, 'wl'),
  );

/**
 * The gradient covers the square to its corners, with no transparency. At scale 6.2 the bottle
 * spans y = 275.8 to 771.8, within the pale disc.
 */
const appIcon = () =>
  svg(
    1024,
    1024,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${RED}"/><stop offset="1" stop-color="${RED_DEEP}"/></linearGradient></defs>` +
      `<rect width="1024" height="1024" fill="url(#bg)"/>` +
      `<circle cx="512" cy="512" r="330" fill="${WHITE}" opacity="0.08"/>` +
      `<g transform="translate(512 530) scale(6.2) translate(-50 -50)">${bottle(WHITE, RED)}</g>` +
      `<circle cx="700" cy="330" r="30" fill="${WHITE}" opacity="0.85"/>` +
      `<circle cx="750" cy="430" r="18" fill="${WHITE}" opacity="0.7"/>` +
      `<circle cx="320" cy="380" r="20" fill="${WHITE}" opacity="0.7"/>`,
  );

/** Scattered bubbles, from a fixed seed so reruns give identical files. */
function bubbles(
  count: number,
  box: { x: number; y: number; w: number; h: number },
  rMax: number,
  seed: number,
): string {
  // Math.random takes no seed, so the generator's state is kept here. With seed 7 the first s is
  // 1282168116, which gives a fraction of 0.597 and, for the header's rMax of 22, a radius of
  // 16.1.
  let s = seed;
  const next = () => {
    // The product can pass 2^53 and be rounded, but it is rounded alike on each run. Switching to
    // exact integers could change the pictures.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  let out = '';
  for (let i = 0; i < count; i++) {
    // Each call to next() takes the following number of the sequence, so adding, removing or
    // reordering calls changes the bubbles after it. The radius lies between 3 and 3 + rMax.
    const r = 3 + next() * rMax;
    const cx = box.x + next() * box.w;
    const cy = box.y + next() * box.h;
    const o = (0.1 + next() * 0.25).toFixed(2);
    // The box limits the centres, not the edges, so a bubble can reach past it by its radius.
    // Larger bubbles get a thicker line.
    out += `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="none" stroke="${WHITE}" stroke-width="${(1.5 + r / 10).toFixed(1)}" opacity="${o}"/>`;
  }
  return out;
}

/**
 * The coordinates are fractions of the filled shape, so one definition suits any size: on the
 * login backdrop both solid waves share it, and each shows the full sweep of colour.
 */
const redGradient = (id: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
  `<stop offset="0" stop-color="${RED}"/><stop offset="1" stop-color="${RED_DEEP}"/></linearGradient>`;

// Top bar of the main screen: white text sits on its left half, so the
// decoration stays light and towards the right.
const header = () =>
  svg(
    1200,
    320,
    `<defs>${redGradient('hb')}</defs>` +
      `<rect width="1200" height="320" fill="url(#hb)"/>` +
      `<path d="M0 250q300-70 600 0t600 0v70H0z" fill="${WHITE}" opacity="0.07"/>` +
      `<path d="M0 285q300-50 600 0t600 0v35H0z" fill="${WHITE}" opacity="0.07"/>` +
      bubbles(18, { x: 760, y: 20, w: 420, h: 230 }, 22, 7) +
      `<g transform="translate(1010 60) scale(1.6)" opacity="0.16">${bottle(WHITE, RED)}</g>`,
  );

// Side-menu header; stretched to its block, so it keeps no fine detail.
const menuHeader = () =>
  svg(
    860,
    480,
    `<defs>${redGradient('mb')}</defs>` +
      `<rect width="860" height="480" fill="url(#mb)"/>` +
      `<path d="M0 400q215-60 430 0t430 0v80H0z" fill="${WHITE}" opacity="0.08"/>` +
      bubbles(16, { x: 40, y: 30, w: 780, h: 360 }, 18, 11) +
      `<g transform="translate(90 140) scale(1.9)">${emblem(WHITE, RED)}</g>` +
      wordmark(320, 230, WHITE, WHITE, 'wm'),
  );

// Full-screen login backdrop: red waves at the top and bottom, a white
// middle where the title, phone field and button are drawn.
const loginBackground = () =>
  svg(
    1080,
    2340,
    `<defs>${redGradient('lb')}</defs>` +
      `<rect width="1080" height="2340" fill="${WHITE}"/>` +
      `<path d="M0 0h1080v560q-270 110-540 40T0 640z" fill="url(#lb)"/>` +
      `<path d="M0 640q270 70 540 -40t540 -40v50q-270 10-540 90T0 700z" fill="${RED}" opacity="0.18"/>` +
      bubbles(22, { x: 60, y: 60, w: 960, h: 440 }, 30, 3) +
      `<g transform="translate(390 120) scale(3)">${emblem(WHITE, RED)}</g>` +
      `<path d="M0 2090q270-90 540-20t540-10v280H0z" fill="${RED}" opacity="0.18"/>` +
      `<path d="M0 2160q270-80 540-10t540-20v210H0z" fill="url(#lb)"/>`,
  );

// Backdrop for the product picture in the information dialog (grey card).
const round = () =>
  svg(
    540,
    540,
    `<defs><radialGradient id="rg" cx="0.5" cy="0.45" r="0.55">` +
      `<stop offset="0.55" stop-color="${WHITE}"/><stop offset="1" stop-color="#FBE3E6"/></radialGradient></defs>` +
      `<circle cx="270" cy="270" r="262" fill="url(#rg)"/>` +
      `<circle cx="270" cy="270" r="262" fill="none" stroke="${RED}" stroke-width="5" opacity="0.35"/>` +
      `<circle cx="270" cy="270" r="240" fill="none" stroke="${RED}" stroke-width="2" stroke-dasharray="4 10" stroke-linecap="round" opacity="0.35"/>`,
  );

// Ornamental rule: two red lines fading outwards from a centre diamond.
const separator = () =>
  svg(
    1080,
    40,
    `<defs><linearGradient id="sl" x1="0" x2="1"><stop offset="0" stop-color="${RED_SOFT}" stop-opacity="0"/>` +
      `<stop offset="1" stop-color="${RED_SOFT}"/></linearGradient>` +
      `<linearGradient id="sr" x1="1" x2="0"><stop offset="0" stop-color="${RED_SOFT}" stop-opacity="0"/>` +
      `<stop offset="1" stop-color="${RED_SOFT}"/></linearGradient></defs>` +
      `<rect x="10" y="18.5" width="470" height="3" rx="1.5" fill="url(#sl)"/>` +
      `<rect x="600" y="18.5" width="470" height="3" rx="1.5" fill="url(#sr)"/>` +
      `<circle cx="496" cy="20" r="4" fill="${RED_SOFT}"/><circle cx="584" cy="20" r="4" fill="${RED_SOFT}"/>` +
      `<path d="M540 4 556 20 540 36 524 20z" fill="${WHITE}" stroke="${RED_SOFT}" stroke-width="3"/>` +
      `<circle cx="540" cy="20" r="5" fill="${RED_SOFT}"/>`,
  );

// Quieter divider for list headings and empty states: grey line, red dots.
const lineSeparator = () =>
  svg(
    900,
    30,
    `<rect x="0" y="14" width="410" height="2" rx="1" fill="${GREY_LIGHT}"/>` +
      `<rect x="490" y="14" width="410" height="2" rx="1" fill="${GREY_LIGHT}"/>` +
      `<circle cx="425" cy="15" r="4" fill="${RED}" opacity="0.55"/>` +
      `<circle cx="450" cy="15" r="6" fill="${RED}"/>` +
      `<circle cx="475" cy="15" r="4" fill="${RED}" opacity="0.55"/>`,
  );

// Delivery car marker, side view; the white outline keeps it readable on any map.
const carIcon = () =>
  svg(
    48,
    48,
    `<g stroke="${WHITE}" stroke-width="2" stroke-linejoin="round" paint-order="stroke">` +
      `<path d="M3.5 17.5q0-4 4-4h21l7.5 6.5h5q3.5 0 3.5 3.5v9q0 2-2 2H5.5q-2 0-2-2z" fill="${RED}"/>` +
      `</g>` +
      `<path d="M29.5 16.2l5.2 4.5h-5.2z" fill="${WHITE}"/>` +
      `<rect x="7" y="17" width="19" height="3" rx="1.5" fill="${WHITE}" opacity="0.9"/>` +
      `<rect x="40.5" y="24" width="3" height="2.4" rx="1" fill="#FFD54F"/>` +
      `<circle cx="13" cy="34.5" r="5" fill="${INK}" stroke="${WHITE}" stroke-width="2"/>` +
      `<circle cx="36" cy="34.5" r="5" fill="${INK}" stroke="${WHITE}" stroke-width="2"/>` +
      `<circle cx="13" cy="34.5" r="1.8" fill="${GREY_LIGHT}"/>` +
      `<circle cx="36" cy="34.5" r="1.8" fill="${GREY_LIGHT}"/>`,
  );

// ---------------------------------------------------------------- table

type Size = [width: number, height: number];
const ICON: Size = [72, 72]; // 24 logical pixels at 3x
const ROW_ICON: Size = [120, 120]; // payment and bank rows, about 40 logical pixels at 3x

const row = (file: string, [width, height]: Size, draw: () => string, note: string): Asset => ({
  file,
  width,
  height,
  draw,
  note,
});

/**
 * Assets are written in this order, so a path listed twice would end up holding the later drawing.
 */
const ASSETS: Asset[] = [
  // Bottom tab bar, 24 × 24, tinted by the app.
  row('icons/home_one.png', ICON, homeGlyph, 'tab 0 (catalogue), 24×24, tinted'),
  row('icons/home_two.png', ICON, clockGlyph, 'tab 1 (order history), 24×24, tinted'),
  row('icons/home_three.png', ICON, giftGlyph, 'tab 2 (promotions) and gift lines, 24×24, tinted'),
  row('icons/home_four.png', ICON, bellGlyph, 'tab 3 (notifications), 24×24, tinted'),
  row('icons/home_five.png', ICON, menuGlyph, 'tab 4 (side menu), 24×24, tinted'),
  // Side menu rows, 24 × 24.
  row('icons/icon_user.png', ICON, userGlyph, 'side menu: signed-in phone, 24×24'),
  row('icons/icon_history.png', ICON, historyGlyph, 'side menu: address and map, 24×24'),
  row('icons/icon_terms.png', ICON, termsGlyph, 'side menu: terms, 24×24'),
  row('icons/icon_logout.png', ICON, logoutGlyph, 'side menu: sign out, 24×24'),
  // Arrows, 24 × 24.
  row('icons/icon_arrow_left.png', ICON, arrowLeftGlyph, 'app bar back arrow, 24×24'),
  row('icons/icon_arrow_right.png', ICON, chevronRightGlyph, 'payment and bank row arrow, 24×24'),
  row('icons/Arrow-down.png', ICON, chevronDownGlyph, 'QPay row arrow while open, 24×24'),
  // Social links in the side menu footer, 24 wide.
  row('icons/Facebook.png', ICON, () => tile('f', '#2D5BBA', { size: 74 }), 'side menu footer, 24×24'),
  row('icons/Instagram.png', ICON, () => tile('ig', '#B83280', { size: 56 }), 'side menu footer, 24×24'),
  row('icons/Twitter.png', ICON, () => tile('t', '#2A9BD8', { size: 74 }), 'side menu footer, 24×24'),
  // Payment methods and banks on the payment screen.
  row('icons/socialpay.png', ROW_ICON, () => tile('SP', '#00897B'), 'payment row, ~40×40'),
  row('icons/qpay.png', ROW_ICON, () => tile('QP', '#3F51B5'), 'payment row, ~40×40'),
  row('icons/khanbank.png', ROW_ICON, () => tile('KB', '#2E7D5B'), 'bank row, ~40×40'),
  row('icons/tdbbank.png', ROW_ICON, () => tile('TDB', '#1D3F8F'), 'bank row, ~40×40'),
  row('icons/xacbank.png', ROW_ICON, () => tile('XB', '#D9822B'), 'bank row, ~40×40'),
  row('icons/statebank.png', ROW_ICON, () => tile('SB', '#6A3FB0'), 'bank row, ~40×40'),
  // Map marker, prepared for 48 × 48.
  row('icons/car_icon.png', [144, 144], carIcon, 'map car marker, 48×48'),
  // Dividers.
  row('images/separator.png', [1080, 40], separator, 'separator, full width less 2×30'),
  row('icons/line separator.png', [900, 30], lineSeparator, 'promotions and empty catalogue divider, fitted to height'),
  // Pictures.
  row('images/logo.png', [720, 300], logo, 'dialogs, 40% of screen width'),
  row('images/header.webp', [1200, 320], header, 'main top bar, fitted to width, 13% of height'),
  row('images/menu_header.jpg', [860, 480], menuHeader, 'side menu header, stretched, 20% of height'),
  row('images/background_login.webp', [1080, 2340], loginBackground, 'login backdrop, scaled to width'),
  row('images/round.webp', [540, 540], round, 'product picture backdrop, 45% of width square'),
  row('images/app_icon.png', [1024, 1024], appIcon, 'app icon and favicon'),
  // Brand strip: round badges, the strip is 6.8% of the height.
  ...BRANDS.map(([name, colour]) =>
    row(`brands/${name}.webp`, [BADGE, BADGE], () => brandBadge(name, colour), 'brand strip badge'),
  ),
];

// ---------------------------------------------------------------- render

function fontFace(weight: number, file: string): string {
  // Read before the browser is launched, so a missing font package stops the run with nothing
  // drawn.
  const ttf = fs.readFileSync(path.join(ROOT, 'node_modules/@expo-google-fonts/montserrat', file));
  // The bytes are embedded because the page is built from a string and gets no font files of its
  // own. The weight must match the file, as the browser picks a face by this number.
  return (
    `@font-face{font-family:'Montserrat';font-weight:${weight};font-style:normal;` +
    `src:url(data:font/ttf;base64,${ttf.toString('base64')}) format('truetype');}`
  );
}

/**
 * Playwright counts quality from 0 to 100, while the canvas encoder that takes WEBP_QUALITY counts
 * from 0 to 1.
 */
const JPEG_QUALITY = 90;
// Lossy WebP keeps the edges of these flat drawings clean at a fraction of the PNG's bytes.
const WEBP_QUALITY = 0.9;

/** Re-encodes a PNG screenshot as WebP (alpha kept) with the browser's own encoder. */
async function toWebp(page: Page, png: Buffer): Promise<Buffer> {
  // This function runs in the browser and cannot see the script's variables, so picture and
  // quality go in as an argument. The result returns as text because it has to be serialised.
  const dataUrl = await page.evaluate(
    async ({ src, quality }) => {
      const img = new Image();
      img.src = src;
      // Before the picture has loaded its natural size is 0, which would give an empty canvas.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d')!.drawImage(img, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { src: `data:image/png;base64,${png.toString('base64')}`, quality: WEBP_QUALITY },
  );
  // toDataURL does not throw for a type it cannot encode but returns a PNG, which would otherwise
  // be saved under a .webp name.
  if (!dataUrl.startsWith('data:image/webp;')) throw new Error('this Chromium cannot encode WebP');
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function main(): Promise<void> {
  // Arguments match any part of a path: "icons/home" redraws the five tab icons, and "header"
  // picks both header.webp and menu_header.jpg. With no argument everything is drawn; one that
  // matches nothing is not an error.
  const only = process.argv.slice(2);
  // The wordmark's second line uses 600, names and tiles use 800, and 700 is label's default. A
  // new weight must be added both here and to the load call below.
  const fonts =
    fontFace(600, '600SemiBold/Montserrat_600SemiBold.ttf') +
    fontFace(700, '700Bold/Montserrat_700Bold.ttf') +
    fontFace(800, '800ExtraBold/Montserrat_800ExtraBold.ttf');

  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // At a scale factor of 1 a CSS pixel is one pixel of the file, so the table's sizes are the
    // written sizes.
    const page = await browser.newPage({ viewport: { width: 256, height: 256 }, deviceScaleFactor: 1 });
    for (const asset of ASSETS) {
      if (only.length > 0 && !only.some((o) => asset.file.includes(o))) continue;
      const { width, height } = asset;
      await page.setViewportSize({ width, height });
      // Replaces the whole document, so ids from the previous drawing cannot clash. The
      // transparent background is needed for the PNG shots.
      await page.setContent(
        `<!doctype html><html><head><style>${fonts}` +
          `html,body{margin:0;padding:0;background:transparent;overflow:hidden}` +
          `svg{display:block;width:${width}px;height:${height}px}</style></head>` +
          `<body>${asset.draw()}</body></html>`,
      );
      const fontOk = await page.evaluate(async () => {
        // A browser normally loads a font when some text needs it, and the glyphs have no text.
        // Asking for each weight lets the check below pass for them too, and has the metrics ready
        // before labels are measured.
        await Promise.all([600, 700, 800].map((w) => document.fonts.load(`${w} 20px Montserrat`)));
        await document.fonts.ready;
        // Shrink any label wider than its room, now that real metrics are known.
        for (const el of Array.from(document.querySelectorAll<SVGTextElement>('text[data-fit]'))) {
          const room = Number(el.dataset.fit);
          const size = Number(el.getAttribute('font-size'));
          const used = el.getComputedTextLength();
          // The size is cut in proportion: a name 230 wide at size 46 with room for 184 goes to 46
          // × 184 / 230 = 36.8. Text that already fits is not enlarged.
          if (used > room) el.setAttribute('font-size', String((size * room) / used));
        }
        for (const el of Array.from(document.querySelectorAll<SVGTextElement>('text[data-span]'))) {
          const ref = document.getElementById(el.dataset.span ?? '') as SVGTextElement | null;
          if (!ref) continue;
          el.setAttribute('textLength', String(ref.getComputedTextLength() - 6));
          el.setAttribute('lengthAdjust', 'spacing');
        }
        return document.fonts.check('700 20px Montserrat');
      });
      // Ends the whole run rather than save a picture in a fallback font; files written earlier
      // stay.
      if (!fontOk) throw new Error(`Montserrat did not load for ${asset.file}`);

      const out = path.join(ROOT, 'assets', asset.file);
      fs.mkdirSync(path.dirname(out), { recursive: true });
      const jpeg = out.endsWith('.jpg');
      // WebP files are shot as PNG first, which keeps their transparency for toWebp. JPEG has no
      // alpha, so it gets a quality and no omitBackground.
      const shot = await page.screenshot({
        type: jpeg ? 'jpeg' : 'png',
        ...(jpeg ? { quality: JPEG_QUALITY } : { omitBackground: true }),
        clip: { x: 0, y: 0, width, height },
      });
      fs.writeFileSync(out, out.endsWith('.webp') ? await toWebp(page, shot) : shot);
      console.log(`${asset.file}  ${width}x${height}  ${asset.note}`);
    }
  } finally {
    await browser.close();
  }
}

// The exit code of 1 lets a calling script see that the run failed.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
