export { colors } from '@/theme/colors';
export { radius, spacing } from '@/theme/scale';
export { byHeight, byWidth, makeStyles } from '@/theme/units';
export { type } from '@/theme/type';
export type { TextPreset } from '@/theme/type';
