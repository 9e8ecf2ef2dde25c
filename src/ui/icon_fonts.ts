// The icon sets the screens draw with. Their fonts are asked for as the screens' code loads rather
// than as the first icon mounts: an icon whose font is known draws its glyph from its first frame,
// where it would draw nothing, start the load itself and draw again once that has ended.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

export function startIconFonts(): void {
  for (const set of [MaterialCommunityIcons, MaterialIcons]) {
    // One that cannot load leaves its icons blank, as their own load would.
    set.loadFont().catch((e: unknown) => console.warn('icon font load failed', e));
  }
}
