import { Platform } from 'react-native';

import type { Weight } from '@/theme/type';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { FONTS } = require('../../config/fonts') as { FONTS: FontEntry[] };

export interface FontEntry {
  weight: Weight;
  family: string;
  postScript: string;
  first: boolean;
}

export const fontList: readonly FontEntry[] = FONTS;

// One family per weight: native platforms do not synthesise weights of a custom font. Android and
// the web know a font by its family name (the file name); iOS knows an embedded one by its
// PostScript name.
const families = Object.fromEntries(
  FONTS.map((f) => [f.weight, Platform.OS === 'ios' ? f.postScript : f.family]),
) as Record<Weight, string>;

export function fontFor(weight: Weight): string {
  return families[weight];
}
