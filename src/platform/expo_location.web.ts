import * as ExpoLocation from '@/platform/expo_location_calls';

// In the browser it comes with the screens past sign-in: a chunk of its own would share Expo's
// module core with them, and what two chunks share is loaded with the first page.
export const loadExpoLocation = () => Promise.resolve(ExpoLocation);
