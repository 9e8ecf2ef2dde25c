import { ShellScreen } from '@/screens/shell';

export function AddressScreen() {
  return <ShellScreen title="Хүргэлтийн хаяг" />;
}
