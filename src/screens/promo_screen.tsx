/*
 * Shows ShellScreen with one fixed title; page is left out, so the bar is drawn.
 */
import { ShellScreen } from '@/screens/shell';

export function PromoScreen() {
  return <ShellScreen title="Урамшуулал" />;
}
