import { ShellScreen } from '@/screens/shell';

/** mode 0: a page of the main screen; 1 (the default): the standalone screen after a payment. */
export function OrderHistoryScreen(_props: { mode?: 0 | 1 }) {
  return <ShellScreen title="Захиалгын түүх" />;
}
