/*
 * Builds a form button from the shared Button and text(), with height and label scaled by the
 * caller's size units.
 */
import { colors } from '@/theme';
import { text } from '@/helpers/const';
import type { SizeUnits } from '@/helpers/size_helper';
import { Button } from '@/ui/button';

/** The dark full-width button of the forms, 6 height units high. */
export function DarkButton({ size, title, onPress }: { size: SizeUnits; title: string; onPress: () => void }) {
  // With dh = 8 the button is 48 high. The title keeps to one line, so a longer one is cut.
  return (
    <Button
      onPress={onPress}
      label={title}
      style={({ pressed }) => ({
        height: 6 * size.dh,
        width: '100%',
        borderRadius: 10,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: pressed ? colors.grey600 : colors.black87,
      })}
    >
      {text(title, 14, colors.white, 'center', '600', 1, size)}
    </Button>
  );
}
