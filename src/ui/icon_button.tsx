import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';

import { Button } from '@/ui/button';
import { focusTakes } from '@/ui/focus_handover';

// Apart from the other button looks so that the login screens' buttons come without the icon font.

/**
 * A round icon button (add, plus, minus, remove). Kept between drawings of its card while its
 * props stay: a quantity change redraws only the number.
 */
export const RoundButton = memo(function RoundButton({
  icon,
  color,
  label,
  onPress,
  iconSize,
  takesFocus = false,
}: {
  icon: 'add-circle' | 'remove-circle' | 'cancel';
  color: string;
  label: string;
  onPress: () => void;
  iconSize: number;
  /** Takes focus when the control it replaces goes: the add button and the counter's plus. */
  takesFocus?: boolean;
}) {
  return (
    <Button onPress={onPress} label={label} hitSlop={4} {...(takesFocus ? focusTakes() : {})}>
      <MaterialIcons name={icon} size={iconSize} color={color} />
    </Button>
  );
});
