import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/theme';
import type { SizeUnits } from '@/helpers/size_helper';
import { textStyle } from '@/ui/text';

// The text helpers and the app bar live with the other primitives; screens take them from here too.
export { text, textAs, textStyle } from '@/ui/text';
export { appBar, seperator, type AppBarOptions } from '@/ui/app_bar';
export { push, pushAndRemoveUntil, pushReplacement } from '@/helpers/use_screen';

/** The code-sent notice of the confirmation screen. */
export function textSpan(phone: string, { dw }: SizeUnits): ReactNode {
  const grey = textStyle(14, colors.textGrey, '400', dw, 'center');
  return (
    <Text allowFontScaling={false} style={grey}>
      {'Таны '}
      <Text style={styles.phone}>{phone}</Text>
      {' дугаар руу 4 оронтой код илгээлээ. Тус кодыг оруулна уу.'}
    </Text>
  );
}

const styles = StyleSheet.create({
  phone: { color: colors.messageRed },
});
