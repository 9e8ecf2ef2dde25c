/*
 * Renders ShellScreen under a fixed title, with no state.
 */
import { ShellScreen } from '@/screens/shell';

export function MainScreen() {
  return <ShellScreen title="Kavrel Mongolia" />;
}
