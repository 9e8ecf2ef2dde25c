/*
 * Renders the shared shell screen under the fixed title "Map".
 */
import { ShellScreen } from '@/screens/shell';

export function MapScreen() {
  return <ShellScreen title="Map" />;
}
