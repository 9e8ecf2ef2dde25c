import { MaterialIcons } from '@expo/vector-icons';
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { productImageUrl } from '@/api/images';
import { colors } from '@/helpers/colors';

interface Props {
  uri: string;
  style: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  testID?: string;
}

/** A picture from the network through the disk cache: a small spinner while loading, a grey photo icon on failure. */
export function NetworkImage({ uri, style, contentFit = 'contain', testID }: Props) {
  const [state, setState] = useState<{ uri: string; status: 'loading' | 'loaded' | 'failed' }>({
    uri,
    status: 'loading',
  });
  // A new address starts over.
  const status = state.uri === uri ? state.status : 'loading';
  return (
    <View style={[style, styles.box]} testID={testID}>
      {status !== 'failed' && (
        <Image
          source={{ uri }}
          cachePolicy="disk"
          contentFit={contentFit}
          style={StyleSheet.absoluteFill}
          onLoad={() => setState({ uri, status: 'loaded' })}
          onError={() => setState({ uri, status: 'failed' })}
          accessibilityIgnoresInvertColors
        />
      )}
      {status === 'loading' && <ActivityIndicator size="small" color={colors.grey} />}
      {status === 'failed' && <MaterialIcons name="photo" size={32} color={colors.grey300} testID="image-failed" />}
    </View>
  );
}

export function ProductImage({ code, style }: { code: string | number; style: StyleProp<ViewStyle> }) {
  return <NetworkImage uri={productImageUrl(code)} style={style} />;
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' } });
