// Paper's portal host module alone: its index (or Portal) would bring Paper's theming with it.
declare module 'react-native-paper/lib/module/components/Portal/PortalHost' {
  export { default } from 'react-native-paper/lib/typescript/components/Portal/PortalHost';
}
