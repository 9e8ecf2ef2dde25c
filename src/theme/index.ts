export { colors } from '@/theme/colors';
export { layout } from '@/theme/layout';
export { radius, spacing } from '@/theme/scale';
export { byHeight, byWidth, makeStyles, roundClose } from '@/theme/units';
export { type } from '@/theme/type';
export type { TextPreset, Weight } from '@/theme/type';
export type { SizeUnits } from '@/theme/units';
