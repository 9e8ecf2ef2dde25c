/*
 * Renders ShellScreen with the login title and holds no state.
 */
import { ShellScreen } from '@/screens/shell';

export function LoginScreen() {
  return <ShellScreen title="Нэвтрэх" />;
}
