import { ShellScreen } from '@/screens/shell';

/** mode 0: a page of the main screen; 1 (the default): the standalone screen after a payment. */
export function OrderHistoryScreen({ mode = 1 }: { mode?: 0 | 1 }) {
  return <ShellScreen title="Захиалгын түүх" page={mode === 0} />;
}
