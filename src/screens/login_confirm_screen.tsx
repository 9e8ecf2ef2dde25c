/*
 * Draws ShellScreen with a fixed title; no state or input.
 */
import { ShellScreen } from '@/screens/shell';

export function LoginConfirmScreen() {
  return <ShellScreen title="Баталгаажуулах" />;
}
