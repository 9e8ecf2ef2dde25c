// expo-location is loaded when a screen starts following, not with the app.
export const loadExpoLocation = () => import('@/platform/expo_location_calls');
