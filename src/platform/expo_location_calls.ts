// The calls of expo-location that the location service makes. Named here, they let the bundler
// leave the rest of the package out; a namespace import or a loaded module keeps all of it.
export {
  Accuracy,
  getCurrentPositionAsync,
  PermissionStatus,
  requestForegroundPermissionsAsync,
  watchPositionAsync,
} from 'expo-location';
