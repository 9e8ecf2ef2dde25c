import { ShellScreen } from '@/screens/shell';

export function TermScreen() {
  return <ShellScreen title="Үйлчилгээний нөхцөл" />;
}
