import type { Metrics } from 'react-native-safe-area-context';

// The browser gives no metrics before the first frame, and the safe-area provider then draws
// nothing until it has measured them a frame later. The page does not ask to cover the display's
// cut-outs (its viewport has no viewport-fit=cover), so the browser insets nothing: the first
// frame can have the measurement's values at once. The provider still measures and follows.
export const initialWindowMetrics: Metrics = {
  frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
