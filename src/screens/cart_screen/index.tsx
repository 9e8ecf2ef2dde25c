import { ShellScreen } from '@/screens/shell';

export function CartScreen() {
  return <ShellScreen title="Сагс" />;
}
