// Compares two folders of journey screenshots pixel by pixel (E2E_SCREENS=<folder> for each run):
//   npx tsx scripts/compare_screens.ts <before> <after>
// Prints each picture that differs with how many pixels do, and exits 1 when any differs or is missing.
// Some pixels change from run to run of the same code (today's dates, order numbers, the SMS code, a
// countdown, map tiles): further runs of the before code in folders named like it with a number
// after it (<before>2, <before>3, …) mark them, and the boxes around those pixels are left out.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

interface Difference {
  name: string;
  /** Pixels that differ, or why the two cannot be compared. */
  what: number | 'missing before' | 'missing after' | 'size';
}

const same = (a: PNG, b: PNG, i: number) =>
  a.data[i] === b.data[i] &&
  a.data[i + 1] === b.data[i + 1] &&
  a.data[i + 2] === b.data[i + 2] &&
  a.data[i + 3] === b.data[i + 3];

/**
 * How far around a pixel that varies between runs the comparison looks away: further along a line,
 * since a text that changes (a time, a number) changes other characters of it in another run.
 */
const WIDEN = { x: 96, y: 16 };

/** Marks every pixel within WIDEN of a marked one (a rectangle), in two passes. */
function widen(mask: Uint8Array, width: number, height: number): Uint8Array {
  const pass = (src: Uint8Array, along: 'x' | 'y') => {
    const r = WIDEN[along];
    const out = new Uint8Array(src.length);
    const [n, lines] = along === 'x' ? [width, height] : [height, width];
    const at = (line: number, k: number) => (along === 'x' ? line * width + k : k * width + line);
    for (let line = 0; line < lines; line += 1) {
      // Sweep forwards then backwards, marking within r of the nearest marked pixel.
      let last = -Infinity;
      for (let k = 0; k < n; k += 1) {
        if (src[at(line, k)]) last = k;
        if (k - last <= r) out[at(line, k)] = 1;
      }
      last = Infinity;
      for (let k = n - 1; k >= 0; k -= 1) {
        if (src[at(line, k)]) last = k;
        if (last - k <= r) out[at(line, k)] = 1;
      }
    }
    return out;
  };
  return pass(pass(mask, 'x'), 'y');
}

/** Each connected marked area grown to its bounding box: a text that varies, as a whole line. */
function boxes(mask: Uint8Array, width: number, height: number): Uint8Array {
  const out = new Uint8Array(mask.length);
  const seen = new Uint8Array(mask.length);
  const stack: number[] = [];
  for (let p = 0; p < mask.length; p += 1) {
    if (!mask[p] || seen[p]) continue;
    let [x0, y0, x1, y1] = [width, height, -1, -1];
    stack.push(p);
    seen[p] = 1;
    while (stack.length > 0) {
      const q = stack.pop()!;
      const x = q % width;
      const y = (q - x) / width;
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
      for (const n of [x > 0 ? q - 1 : -1, x < width - 1 ? q + 1 : -1, q - width, q + width]) {
        if (n >= 0 && n < mask.length && mask[n] && !seen[n]) {
          seen[n] = 1;
          stack.push(n);
        }
      }
    }
    for (let y = y0; y <= y1; y += 1) out.fill(1, y * width + x0, y * width + x1 + 1);
  }
  return out;
}

/**
 * The pixels that differ between the first picture and any of the others, widened by WIDEN and
 * grown to the boxes of the areas they make.
 */
export function noiseMask(first: PNG, others: PNG[]): Uint8Array {
  const { width, height } = first;
  const raw = new Uint8Array(width * height);
  for (const other of others) {
    if (other.width !== width || other.height !== height) continue;
    for (let p = 0; p < width * height; p += 1) if (!same(first, other, p * 4)) raw[p] = 1;
  }
  return boxes(widen(raw, width, height), width, height);
}

/** The number of pixels whose RGBA differs outside the mask; 'size' when the sizes differ. */
export function differingPixels(a: PNG, b: PNG, mask?: Uint8Array): number | 'size' {
  if (a.width !== b.width || a.height !== b.height) return 'size';
  let count = 0;
  for (let p = 0; p < a.width * a.height; p += 1) {
    if (mask?.[p] !== 1 && !same(a, b, p * 4)) count += 1;
  }
  return count;
}

const pngs = (dir: string) => new Set(readdirSync(dir).filter((f) => f.endsWith('.png')));
const read = (dir: string, name: string) => PNG.sync.read(readFileSync(path.join(dir, name)));

/** The folders of further runs of the before code: <before>2, <before>3, … */
function noiseFolders(before: string): string[] {
  const dir = path.dirname(path.resolve(before));
  const base = path.basename(path.resolve(before));
  return readdirSync(dir)
    .filter((f) => f.length > base.length && f.startsWith(base) && /^\d+$/.test(f.slice(base.length)))
    .map((f) => path.join(dir, f));
}

function compareFolders(
  before: string,
  after: string,
  noise: string[] = [],
  leftOut: { pixels: number; of: number } = { pixels: 0, of: 0 },
): Difference[] {
  const a = pngs(before);
  const b = pngs(after);
  const out: Difference[] = [];
  for (const name of [...new Set([...a, ...b])].sort()) {
    if (!a.has(name)) out.push({ name, what: 'missing before' });
    else if (!b.has(name)) out.push({ name, what: 'missing after' });
    else {
      const first = read(before, name);
      const others = noise.filter((dir) => pngs(dir).has(name)).map((dir) => read(dir, name));
      const mask = noiseMask(first, others);
      leftOut.pixels += mask.reduce((n, m) => n + m, 0);
      leftOut.of += mask.length;
      const what = differingPixels(first, read(after, name), mask);
      if (what !== 0) out.push({ name, what });
    }
  }
  return out;
}

if (require.main === module) {
  const [before, after] = process.argv.slice(2);
  if (!before || !after) {
    console.error('usage: tsx scripts/compare_screens.ts <before> <after>');
    process.exit(2);
  }
  const noise = noiseFolders(before);
  if (noise.length > 0) console.log(`left out: what varies between ${before} and ${noise.join(', ')}`);
  const leftOut = { pixels: 0, of: 0 };
  const diffs = compareFolders(before, after, noise, leftOut);
  if (leftOut.pixels > 0) console.log(`left out ${((100 * leftOut.pixels) / leftOut.of).toFixed(1)} % of all pixels`);
  const total = readdirSync(after).filter((f) => f.endsWith('.png')).length;
  for (const d of diffs) console.log(`${d.name}: ${typeof d.what === 'number' ? `${d.what} pixels differ` : d.what}`);
  console.log(diffs.length === 0 ? `${total} pictures, all identical` : `${diffs.length} of ${total} differ`);
  process.exit(diffs.length === 0 ? 0 : 1);
}
