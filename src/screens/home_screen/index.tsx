import { ShellScreen } from '@/screens/shell';

export function HomeScreen() {
  return <ShellScreen title="Нүүр" page />;
}
