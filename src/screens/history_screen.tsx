import { ShellScreen } from '@/screens/shell';

export function OrderHistoryScreen() {
  return <ShellScreen title="Захиалгын түүх" />;
}
