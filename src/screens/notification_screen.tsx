/*
 * Renders the shared shell screen under a fixed Mongolian title.
 */
import { ShellScreen } from '@/screens/shell';

export function NotificationScreen() {
  return <ShellScreen title="Мэдэгдэл" />;
}
