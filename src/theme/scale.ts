// Spacing and corner radii in logical pixels. Most sizes scale with the screen (multiples of
// the size units); these are the fixed ones that repeat.
export const spacing = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
  xxl: 40,
} as const;

export const radius = {
  s: 8,
  m: 10,
  l: 12,
  xl: 16,
} as const;
