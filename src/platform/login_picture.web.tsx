import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterFirstContent } from '@/platform/first_content.web';
import type { LoginPictureProps } from '@/platform/login_picture';

type CreateElement = (type: string, props: object) => ReactElement;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const createElement = (require('react-native-web/dist/exports/createElement') as { default: CreateElement }).default;

// The login screen's background picture in the browser, drawn as React Native Web's Image draws
// a bundled picture with `resizeMode="cover"` (the same elements and styles: a box, the picture
// as its background, and a hidden img for the page's picture list), so that the first page
// comes without the whole Image.
export function LoginPicture({ source, style }: LoginPictureProps) {
  // A bundled picture is its address and size in the browser.
  const asset = source as unknown as { uri: string; width?: number; height?: number };
  // Asked for once the screen's text is on show: the picture is its backdrop, and the first
  // screen's load then is the text's alone. Until it is in, the box shows its colour, as before.
  const [shown, setShown] = useState(false);
  useEffect(() => afterFirstContent(() => setShown(true)), []);
  const uri = shown ? asset.uri : undefined;
  return (
    <View
      style={[
        styles.root,
        { width: asset.width, height: asset.height },
        style,
        styles.undo,
        // Image clears any shadow of the box; the picture has none.
        { boxShadow: null } as object,
      ]}
    >
      <View
        style={[
          styles.image,
          styles.cover,
          { backgroundImage: uri === undefined ? undefined : `url("${uri}")`, filter: null } as object,
        ]}
        {...({ suppressHydrationWarning: true } as object)}
      />
      {uri === undefined
        ? null
        : createElement('img', { alt: '', style: styles.accessibilityImage$raw, draggable: false, src: uri })}
    </View>
  );
}

// Image's own styles, under Image's own names, so that they land in the same classes.
const styles = StyleSheet.create({
  root: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
  undo: {
    blurRadius: null,
    shadowColor: null,
    shadowOpacity: null,
    shadowOffset: null,
    shadowRadius: null,
    tintColor: null,
    overlayColor: null,
    resizeMode: null,
  } as object,
  image: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'transparent',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    backgroundSize: 'cover',
    height: '100%',
    width: '100%',
    zIndex: -1,
  } as object,
  cover: { backgroundSize: 'cover' } as object,
  accessibilityImage$raw: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    height: '100%',
    opacity: 0,
    width: '100%',
    zIndex: -1,
  } as object,
});
