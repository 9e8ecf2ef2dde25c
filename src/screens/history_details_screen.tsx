/*
 * Draws the shared shell screen with a fixed order title.
 */
import { ShellScreen } from '@/screens/shell';

export function OrderDetailScreen() {
  return <ShellScreen title="Захиалга" />;
}
