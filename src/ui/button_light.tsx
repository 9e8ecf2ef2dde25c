import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { ViewInstance } from 'react-native';

import type { BrowserButtonProps } from '@/ui/browser_button.web';
import { Button as FullButton } from '@/ui/button';

/**
 * A button that needs only its press and a look while pressed. On the phones it is `Button`; in
 * the browser it is drawn without React Native Web's Pressable, which the first page then leaves out.
 */
export const Button = FullButton as ForwardRefExoticComponent<BrowserButtonProps & RefAttributes<ViewInstance>>;
