// Compares two folders of journey screenshots pixel by pixel (E2E_SCREENS=<folder> for each run):
//   npx tsx scripts/compare_screens.ts <before> <after>
// Prints each picture that differs with how many pixels do, and exits 1 when any differs or is missing.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

export interface Difference {
  name: string;
  /** Pixels that differ, or why the two cannot be compared. */
  what: number | 'missing before' | 'missing after' | 'size';
}

/** The number of pixels whose RGBA differs; 'size' when the pictures are not the same size. */
export function differingPixels(a: PNG, b: PNG): number | 'size' {
  if (a.width !== b.width || a.height !== b.height) return 'size';
  let count = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    if (
      a.data[i] !== b.data[i] ||
      a.data[i + 1] !== b.data[i + 1] ||
      a.data[i + 2] !== b.data[i + 2] ||
      a.data[i + 3] !== b.data[i + 3]
    ) {
      count += 1;
    }
  }
  return count;
}

export function compareFolders(before: string, after: string): Difference[] {
  const pngs = (dir: string) => new Set(readdirSync(dir).filter((f) => f.endsWith('.png')));
  const a = pngs(before);
  const b = pngs(after);
  const out: Difference[] = [];
  for (const name of [...new Set([...a, ...b])].sort()) {
    if (!a.has(name)) out.push({ name, what: 'missing before' });
    else if (!b.has(name)) out.push({ name, what: 'missing after' });
    else {
      const what = differingPixels(
        PNG.sync.read(readFileSync(path.join(before, name))),
        PNG.sync.read(readFileSync(path.join(after, name))),
      );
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
  const diffs = compareFolders(before, after);
  const total = readdirSync(after).filter((f) => f.endsWith('.png')).length;
  for (const d of diffs) console.log(`${d.name}: ${typeof d.what === 'number' ? `${d.what} pixels differ` : d.what}`);
  console.log(diffs.length === 0 ? `${total} pictures, all identical` : `${diffs.length} of ${total} differ`);
  process.exit(diffs.length === 0 ? 0 : 1);
}
