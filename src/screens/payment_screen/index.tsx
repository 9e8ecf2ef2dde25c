import { ShellScreen } from '@/screens/shell';

export function PaymentScreen() {
  return <ShellScreen title="Төлбөр" />;
}
