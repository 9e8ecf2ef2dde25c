// Draws the sandbox's pictures (product drawings, promotion banners, the delivery-area map)
// into sandbox/images. Run with `npx tsx sandbox/scripts/draw_images.ts`; the output is committed.
import fs from 'node:fs';
import path from 'node:path';
import { BRANDS, PRODUCTS, PROMOS, type ProductDef } from '../src/catalogue';
import { IMAGES_DIR } from '../src/config';
import { DELIVERY_RING } from '../src/geo';
import { Canvas, hex, mix, type Rgb } from '../src/raster';
import { generateBuildings } from '../src/seed';

const WHITE: Rgb = [255, 255, 255];
const SIZE = 300;

/**
 * A name not found in BRANDS takes the colours of the first brand.
 */
function brandColours(name: string): { main: Rgb; accent: Rgb } {
  const b = BRANDS.find((x) => x.name === name) ?? BRANDS[0];
  return { main: hex(b.colour), accent: hex(b.accent) };
}

/** Capacity as the 5x7 font can write it: "0.5л" -> "0.5L", "330мл" -> "330ML". */
function capacityLabel(capacity: string): string {
  // The order matters: replacing "л" first would turn "330мл" into "330мL", and the filter would
  // then drop the "м" and leave "330L". Characters outside the kept set vanish silently.
  return capacity
    .replace(/мл/g, 'ML')
    .replace(/л/g, 'L')
    .replace(/[^0-9A-Z. x]/gi, '')
    .toUpperCase();
}

/**
 * `top` is where the neck starts; the cap rises 12 pixels above it, so callers leave that room. A
 * single bottle gets top 62 and height 188, which puts the cap at 50, the shoulder near 115 and
 * the base at about 249.
 */
function drawBottle(
  c: Canvas,
  cx: number,
  top: number,
  height: number,
  width: number,
  body: Rgb,
  label: Rgb,
  cap: Rgb,
  glass: boolean,
): void {
  const neckW = width * 0.36;
  const shoulder = top + height * 0.28;
  c.fillRoundRect(cx - neckW / 2 - 3, top - 12, neckW + 6, 16, 4, cap);
  c.fillRect(cx - neckW / 2, top, neckW, height * 0.14, body);
  c.fillPolygon(
    [
      [cx - neckW / 2, top + height * 0.14],
      [cx + neckW / 2, top + height * 0.14],
      [cx + width / 2, shoulder],
      [cx - width / 2, shoulder],
    ],
    body,
  );
  c.fillRoundRect(cx - width / 2, shoulder - 1, width, top + height - shoulder, glass ? 10 : 18, body);
  // Squares off the rounded upper corners so the body meets the shoulder without notches. Its 24
  // pixels must stay above the larger corner radius, 18.
  c.fillRect(cx - width / 2, shoulder - 1, width, 24, body);
  c.fillRect(cx - width / 2, shoulder + height * 0.18, width, height * 0.3, label);
  c.fillRect(cx - width / 2 + 8, shoulder + 6, 6, height * 0.55, mix(body, WHITE, 0.45));
}

function drawCan(c: Canvas, cx: number, top: number, height: number, width: number, body: Rgb, label: Rgb): void {
  const rim: Rgb = [190, 190, 195];
  c.fillEllipse(cx, top + 6, width / 2 - 4, 9, rim);
  // Covers the lower half of the rim ellipse, which is centred on this same edge, so only the
  // upper half shows as the lid.
  c.fillRoundRect(cx - width / 2, top + 6, width, height - 12, 12, body);
  c.fillEllipse(cx, top + height - 6, width / 2 - 2, 8, mix(body, [0, 0, 0], 0.25));
  c.fillRect(cx - width / 2, top + height * 0.38, width, height * 0.26, label);
  c.fillRect(cx - width / 2 + 9, top + 20, 7, height - 46, mix(body, WHITE, 0.4));
}

/**
 * The sloped top is a fixed 28 pixels at any scale, while the label follows the height. The small
 * upright bar starts 10 pixels above `top`.
 */
function drawCarton(c: Canvas, cx: number, top: number, height: number, width: number, body: Rgb, label: Rgb): void {
  c.fillPolygon(
    [
      [cx - width / 2, top + 28],
      [cx, top],
      [cx + width / 2, top + 28],
    ],
    mix(body, WHITE, 0.3),
  );
  c.fillRect(cx - width / 2, top + 28, width, height - 28, body);
  c.fillRect(cx - width / 2, top + height * 0.45, width, height * 0.28, label);
  c.fillRect(cx + width / 4, top - 10, 7, 22, [240, 240, 240]);
}

function drawProduct(p: ProductDef): Buffer {
  const { main, accent } = brandColours(p.brand);
  const c = new Canvas(SIZE, SIZE, mix(main, WHITE, 0.88));
  c.fillEllipse(150, 262, 110, 14, mix(main, WHITE, 0.7));
  // Every shape stands on y = 250, whatever its scale: each branch moves the top down by the share
  // it takes off the height, as with the can's 0.3 and 0.7. At scale 0.85, `h` is 170 and `top` is
  // 80.
  const draw = (cx: number, scale: number) => {
    const h = 200 * scale;
    const top = 250 - h;
    if (p.pkgtyp === 'Лааз') drawCan(c, cx, top + h * 0.3, h * 0.7, 96 * scale, main, accent);
    else if (p.pkgtyp === 'Хайрцаг') drawCarton(c, cx, top + h * 0.15, h * 0.85, 104 * scale, main, accent);
    else
      drawBottle(
        c,
        cx,
        top + 12,
        h - 12,
        (p.pkgtyp === 'Шил' ? 74 : 92) * scale,
        p.pkgtyp === 'Шил' ? mix(main, [20, 60, 20], 0.35) : main,
        accent,
        mix(main, [0, 0, 0], 0.3),
        p.pkgtyp === 'Шил',
      );
  };
  // This package type matches none of the tests in `draw`, so three plain bottles appear. The
  // larger middle one comes last and overlaps both neighbours: it spans about x 111 to 189, and
  // the left one ends near 124.
  if (p.pkgtyp === 'Багц') {
    draw(92, 0.7);
    draw(208, 0.7);
    draw(150, 0.85);
  } else draw(150, 1);
  const name = p.brand.toUpperCase();
  c.centredText(name, 150, 16, 3, mix(main, [0, 0, 0], 0.2));
  const cap = capacityLabel(p.capacity);
  // The plate follows the measured text with 8 pixels on either side, so a longer capacity widens
  // it around the same centre.
  c.fillRoundRect(150 - c.textWidth(cap, 2) / 2 - 8, 270, c.textWidth(cap, 2) + 16, 24, 8, main);
  c.centredText(cap, 150, 276, 2, accent);
  return c.toBuffer();
}

function drawBanner(promoid: number, brand: string, title: string): Buffer {
  const { main, accent } = brandColours(brand);
  const c = new Canvas(640, 240, main);
  // Seven circles step down in three columns, shrinking from radius 60 to 30 while the mix value
  // grows from 0.15 to 0.45. The third reaches x = 650, past the 640 pixel canvas.
  for (let i = 0; i < 7; i++)
    c.fillEllipse(520 + (i % 3) * 40, 40 + i * 30, 60 - i * 5, 60 - i * 5, mix(main, accent, 0.15 + i * 0.05));
  c.fillRoundRect(28, 150, 300, 56, 14, accent);
  c.text(title, 44, 168, 3, main);
  c.text(brand.toUpperCase(), 32, 40, 7, WHITE);
  drawCan(c, 430, 50, 160, 80, mix(main, [0, 0, 0], 0.35), accent);
  c.text(`#${promoid}`, 32, 110, 3, mix(main, WHITE, 0.6));
  return c.toBuffer();
}

/**
 * Later shapes cover earlier ones: grid, fixed lines, filled area, outline, then buildings. The
 * map's bounds come from the ring, so changing the ring moves everything placed by latitude or
 * longitude.
 */
function drawDeliveryArea(): Buffer {
  const w = 480;
  const h = 320;
  const c = new Canvas(w, h, [236, 233, 226]);
  const lats = DELIVERY_RING.map((p) => p.lat);
  const longs = DELIVERY_RING.map((p) => p.long);
  // In degrees, and doubled for longitude. It keeps the ring off the picture's edge and the spans
  // below above zero.
  const pad = 0.006;
  const minLat = Math.min(...lats) - pad;
  const maxLat = Math.max(...lats) + pad;
  const minLong = Math.min(...longs) - pad * 2;
  const maxLong = Math.max(...longs) + pad * 2;
  const x = (long: number) => ((long - minLong) / (maxLong - minLong)) * w;
  // Turned over because picture rows count downwards: `maxLat` lands on 0 and `minLat` on 320.
  const y = (lat: number) => h - ((lat - minLat) / (maxLat - minLat)) * h;
  for (let gx = 0; gx < w; gx += 40) c.fillRect(gx, 0, 1, h, [222, 218, 210]);
  for (let gy = 0; gy < h; gy += 40) c.fillRect(0, gy, w, 1, [222, 218, 210]);
  c.line(0, y(47.9135), w, y(47.9175), 5, [255, 255, 255]);
  c.line(x(106.917), 0, x(106.915), h, 4, [255, 255, 255]);
  c.line(0, y(47.901), w, y(47.899), 8, [168, 203, 230]);
  const ring = DELIVERY_RING.map((p) => [x(p.long), y(p.lat)] as [number, number]);
  c.fillPolygon(ring, [246, 200, 200]);
  // Joins neighbouring points only, so the outline closes only if DELIVERY_RING ends on the point
  // it starts with.
  for (let i = 0; i + 1 < ring.length; i++)
    c.line(ring[i][0], ring[i][1], ring[i + 1][0], ring[i + 1][1], 3, [200, 30, 40]);
  for (const b of generateBuildings()) c.fillRect(x(b.long) - 1, y(b.lat) - 1, 3, 3, [120, 120, 130]);
  c.text('KAVREL', 14, 14, 3, [200, 30, 40]);
  return c.toBuffer();
}

function write(rel: string, data: Buffer): void {
  const file = path.join(IMAGES_DIR, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}

// Both folders are emptied first, so pictures of articles or promotions no longer listed don't
// linger. `write` makes the folders again, and `force` lets a first run pass without them.
fs.rmSync(path.join(IMAGES_DIR, 'bulk'), { recursive: true, force: true });
fs.rmSync(path.join(IMAGES_DIR, 'promo'), { recursive: true, force: true });
for (const p of PRODUCTS) write(`bulk/${p.article}.png`, drawProduct(p));
/**
 * Keyed by `promoid`, like the texts below. A promotion missing from either table still gets a
 * banner, with "Korvell" or "PROMO" filled in.
 */
const bannerBrand: Record<number, string> = { 11: 'Korvell', 12: 'Tisvel', 13: 'Pimsa', 21: 'Halvin', 31: 'Braskal' };
const bannerText: Record<number, string> = { 11: '2 + 1', 12: '5 + 1', 13: '6 + 1', 21: '3 X', 31: '150000' };
for (const pr of PROMOS)
  write(
    `promo/${pr.promoid}.png`,
    drawBanner(pr.promoid, bannerBrand[pr.promoid] ?? 'Korvell', bannerText[pr.promoid] ?? 'PROMO'),
  );
write('delivery_area.png', drawDeliveryArea());

/**
 * Adds up the files directly inside one folder, so it must run after the pictures are written.
 */
const total = (dir: string) =>
  fs.readdirSync(path.join(IMAGES_DIR, dir)).reduce((s, f) => s + fs.statSync(path.join(IMAGES_DIR, dir, f)).size, 0);
console.log(
  `products: ${PRODUCTS.length} pictures, ${Math.round(total('bulk') / 1024)} KB; promotions: ${PROMOS.length}, ${Math.round(total('promo') / 1024)} KB`,
);
