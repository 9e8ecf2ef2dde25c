// A tiny flat-colour painter over pngjs: enough for our product drawings, banners and the QR-like picture.
import { PNG } from 'pngjs';

export type Rgb = [number, number, number];

/**
 * Reads the digits as one number and cuts it into bytes, so '#ff8000' becomes [255, 128, 0]. The
 * '#' may be left out, but all six digits are needed because the channels are found by bit
 * position.
 */
export function hex(colour: string): Rgb {
  const n = parseInt(colour.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Moves each channel from a towards b: t = 0 gives a, t = 1 gives b, and halfway from 0 to 255 is
 * 127.5, rounded to 128. t is not clamped, so it has to stay within 0 to 1 to give a valid colour.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

// 5x7 capitals and digits for labels on the drawings.
const FONT: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  '%': ['11001', '11010', '00010', '00100', '01000', '01011', '10011'],
  '+': ['00000', '00100', '00100', '11111', '00100', '00100', '00000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/**
 * The drawing methods all end in set, directly or through fillRect and fillEllipse, so clipping
 * and opaque alpha are handled in one place. Later calls paint over earlier ones without blending.
 */
export class Canvas {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.png = new PNG({ width, height });
    // The background fill also gives the whole picture alpha 255, which toBuffer counts on when it
    // leaves the alpha channel out.
    this.fillRect(0, 0, width, height, background);
  }

  set(x: number, y: number, c: Rgb): void {
    const xi = Math.round(x);
    const yi = Math.round(y);
    // Without this test, x = 10 on a canvas 10 wide would land on the first pixel of the next row.
    if (xi < 0 || yi < 0 || xi >= this.width || yi >= this.height) return;
    const i = (yi * this.width + xi) * 4;
    this.png.data[i] = c[0];
    this.png.data[i + 1] = c[1];
    this.png.data[i + 2] = c[2];
    this.png.data[i + 3] = 255;
  }

  fillRect(x: number, y: number, w: number, h: number, c: Rgb): void {
    // Rounding outwards paints each pixel the rectangle touches: x = 2.5 with w = 1 covers columns
    // 2 and 3. Clamping the limits first means parts off the canvas cost no loop steps.
    for (let j = Math.max(0, Math.floor(y)); j < Math.min(this.height, Math.ceil(y + h)); j++)
      for (let i = Math.max(0, Math.floor(x)); i < Math.min(this.width, Math.ceil(x + w)); i++) this.set(i, j, c);
  }

  fillEllipse(cx: number, cy: number, rx: number, ry: number, c: Rgb): void {
    for (let j = Math.floor(cy - ry); j <= Math.ceil(cy + ry); j++)
      for (let i = Math.floor(cx - rx); i <= Math.ceil(cx + rx); i++) {
        // Offsets are scaled by the radii, so the edge lies at distance 1. A radius of 0 gives NaN
        // or Infinity here and paints nothing, which is what fillRoundRect needs for square
        // corners.
        const dx = (i - cx) / rx;
        const dy = (j - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(i, j, c);
      }
  }

  fillRoundRect(x: number, y: number, w: number, h: number, r: number, c: Rgb): void {
    // The radius is cut to half the shorter side so that the two bands below cannot get a negative
    // size: 100 by 40 with r = 30 uses 20.
    const rr = Math.min(r, w / 2, h / 2);
    this.fillRect(x + rr, y, w - 2 * rr, h, c);
    this.fillRect(x, y + rr, w, h - 2 * rr, c);
    for (const [cx, cy] of [
      [x + rr, y + rr],
      [x + w - rr, y + rr],
      [x + rr, y + h - rr],
      [x + w - rr, y + h - rr],
    ])
      this.fillEllipse(cx, cy, rr, rr, c);
  }

  /** Even-odd scanline fill of a closed polygon given as [x, y] pairs. */
  fillPolygon(points: [number, number][], c: Rgb): void {
    const ys = points.map((p) => p[1]);
    for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++) {
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [x1, y1] = points[i];
        // The modulo joins the last point back to the first, so callers need not repeat the
        // starting point.
        const [x2, y2] = points[(i + 1) % points.length];
        if (y1 === y2) continue;
        // The upper end of an edge counts and the lower end does not, so a corner where one edge
        // ends and the next begins gives one crossing, not two. For the triangle (0,0), (10,0),
        // (0,10), row 5 crosses at 5 and 0 and fills columns 0 to 4.
        if (y >= Math.min(y1, y2) && y < Math.max(y1, y2)) xs.push(x1 + ((y - y1) * (x2 - x1)) / (y2 - y1));
      }
      xs.sort((a, b) => a - b);
      // Sorted crossings alternate between entering and leaving the shape, so they are taken in
      // pairs and the gaps between pairs stay unpainted.
      for (let k = 0; k + 1 < xs.length; k += 2) this.fillRect(xs[k], y, xs[k + 1] - xs[k], 1, c);
    }
  }

  line(x1: number, y1: number, x2: number, y2: number, width: number, c: Rgb): void {
    // Discs are stamped at most one pixel apart along the longer axis, which leaves no gaps. The
    // minimum of 1 avoids dividing by zero and turns a line of no length into a dot.
    const steps = Math.max(Math.abs(x2 - x1), Math.abs(y2 - y1), 1);
    for (let s = 0; s <= steps; s++) {
      const t = s / steps;
      this.fillEllipse(x1 + (x2 - x1) * t, y1 + (y2 - y1) * t, width / 2, width / 2, c);
    }
  }

  /**
   * A character takes five columns plus one of spacing, and the last spacing is taken off: two
   * characters at scale 2 are 24 - 2 = 22 wide.
   */
  textWidth(text: string, scale: number): number {
    return text.length * 6 * scale - scale;
  }

  /** Draws capitals and digits; characters outside the font are skipped. */
  text(text: string, x: number, y: number, scale: number, c: Rgb): void {
    let cx = x;
    for (const ch of text.toUpperCase()) {
      const glyph = FONT[ch];
      if (glyph)
        glyph.forEach((row, j) =>
          [...row].forEach((bit, i) => bit === '1' && this.fillRect(cx + i * scale, y + j * scale, scale, scale, c)),
        );
      // The position also moves on for a skipped character, which keeps the drawn text in step
      // with textWidth.
      cx += 6 * scale;
    }
  }

  /**
   * The left edge is rounded because fillRect widens fractional positions, which would thicken the
   * strokes.
   */
  centredText(text: string, cx: number, y: number, scale: number, c: Rgb): void {
    this.text(text, Math.round(cx - this.textWidth(text, scale) / 2), y, scale, c);
  }

  toBuffer(): Buffer {
    return PNG.sync.write(this.png, { colorType: 2, deflateLevel: 9 });
  }
}

/** A QR-like square picture derived from a text (it looks the part; it is not decodable). */
export function qrLikePicture(text: string, digest: (s: string) => Buffer): Buffer {
  const n = 25;
  const scale = 6;
  const margin = 4;
  const bits: boolean[] = [];
  let seed = digest(text);
  // Each round hashes the hex form of the previous digest, so the same text gives the same
  // picture. A 32-byte digest needs three rounds for the 625 cells; an empty one would keep this
  // loop running forever.
  while (bits.length < n * n) {
    for (const byte of seed) for (let b = 0; b < 8; b++) bits.push(((byte >> b) & 1) === 1);
    seed = digest(seed.toString('hex'));
  }
  const canvas = new Canvas((n + 2 * margin) * scale, (n + 2 * margin) * scale);
  const dark: Rgb = [0, 0, 0];
  // Measures the distance in square rings from the centre of a 7 by 7 block: ring 3 is the dark
  // frame, ring 2 stays light, and rings 0 and 1 form the dark 3 by 3 core.
  const finder = (fx: number, fy: number, x: number, y: number) => {
    const d = Math.max(Math.abs(x - fx - 3), Math.abs(y - fy - 3));
    return d === 3 || d <= 1;
  };
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      // The match reaches one cell beyond each corner block. Those border cells fail the test
      // below and stay light, which sets the block apart from the hashed cells.
      const inFinder = [
        [0, 0],
        [n - 7, 0],
        [0, n - 7],
      ].find(([fx, fy]) => x >= fx - 1 && x <= fx + 7 && y >= fy - 1 && y <= fy + 7);
      const on = inFinder
        ? x >= inFinder[0] &&
          x < inFinder[0] + 7 &&
          y >= inFinder[1] &&
          y < inFinder[1] + 7 &&
          finder(inFinder[0], inFinder[1], x, y)
        : bits[y * n + x];
      if (on) canvas.fillRect((x + margin) * scale, (y + margin) * scale, scale, scale, dark);
    }
  return canvas.toBuffer();
}
