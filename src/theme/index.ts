export { colors } from '@/theme/colors';
export { radius, spacing } from '@/theme/scale';
export { type } from '@/theme/type';
export type { TextPreset } from '@/theme/type';
