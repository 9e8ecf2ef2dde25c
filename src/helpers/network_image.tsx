import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageContentFit } from 'expo-image';
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { productImageUrl } from '@/api/images';
import { colors } from '@/theme';

interface Props {
  uri: string;
  /** What the picture shows; '' for one that a text beside it already names. */
  alt: string;
  style: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  testID?: string;
}

/** A picture from the network through the disk cache: a small spinner while loading, a grey photo icon on failure. */
export function NetworkImage({ uri, alt, style, contentFit = 'contain', testID }: Props) {
  const [state, setState] = useState<{ uri: string; status: 'loading' | 'loaded' | 'failed' }>({
    uri,
    status: 'loading',
  });
  // A new address starts over.
  const status = state.uri === uri ? state.status : 'loading';
  // The same element until the address changes: the picture is not drawn again when it has
  // loaded or when the card around it redraws (in the browser each redraw measures its box,
  // which makes the page lay out again).
  const picture = useMemo(
    () => (
      <Image
        source={{ uri }}
        cachePolicy="disk"
        contentFit={contentFit}
        style={StyleSheet.absoluteFill}
        onLoad={() => setState({ uri, status: 'loaded' })}
        onError={() => setState({ uri, status: 'failed' })}
        alt={alt}
        // The browser build reads the picture's text from here once it is drawn.
        accessibilityLabel={alt}
        accessibilityIgnoresInvertColors
      />
    ),
    [uri, contentFit, alt],
  );
  return (
    <View style={[style, styles.box]} testID={testID}>
      {status !== 'failed' && picture}
      {status === 'loading' && <ActivityIndicator size="small" color={colors.textGrey} />}
      {status === 'failed' && (
        <MaterialIcons name="photo" size={32} color={colors.grey300} testID="image-failed" aria-hidden />
      )}
    </View>
  );
}

export function ProductImage({
  code,
  alt,
  style,
}: {
  code: string | number;
  alt: string;
  style: StyleProp<ViewStyle>;
}) {
  return <NetworkImage uri={productImageUrl(code)} alt={alt} style={style} />;
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' } });
