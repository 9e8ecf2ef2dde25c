import { Image } from 'expo-image';
import { Image as AssetImage, ScrollView, StyleSheet, View } from 'react-native';

import { promoImageUrl } from '@/api/images';
import { colors } from '@/theme';
import { text } from '@/helpers/const';
import { keysById } from '@/helpers/keys';
import { ListFrame, LoadingState } from '@/helpers/loading';
import { useSize, type SizeUnits } from '@/helpers/size_helper';
import type { Promos } from '@/models/promo';
import { promoPeriod } from '@/screens/promo_screen/logic';

const lineSeparator = require('../../../assets/icons/line separator.png');

/** The third page of the main screen: the banners the main screen loaded (or is loading). */
export function PromoScreen({ promos, loading = false }: { promos: readonly Promos[]; loading?: boolean }) {
  const size = useSize();
  const { dw } = size;
  const keys = keysById(promos, (p) => p.promoid);
  return (
    <View style={styles.page}>
      <View style={{ paddingHorizontal: 4 * dw, paddingTop: 3 * dw }}>
        {text(' Урамшуулал', 20, colors.textGrey, 'left', '600', 1, size)}
      </View>
      <AssetImage
        source={lineSeparator}
        resizeMode="contain"
        style={{ width: '100%', height: 3 * dw, marginVertical: 2 * dw }}
      />
      <ListFrame busy={loading}>
        {loading ? (
          <LoadingState />
        ) : promos.length === 0 ? (
          <View style={styles.empty}>
            {text('Одоогоор идэвхтэй хөтөлбөр байхгүй байна', 12, colors.textGrey, 'center', '500', 2, size)}
          </View>
        ) : (
          <ScrollView focusable style={styles.list} contentContainerStyle={{ paddingTop: 2 * dw, paddingBottom: 140 }}>
            {promos.map((promo, i) => (
              <PromoCard key={keys[i]} promo={promo} size={size} />
            ))}
          </ScrollView>
        )}
      </ListFrame>
    </View>
  );
}

const RADIUS = 12;

function PromoCard({ promo, size }: { promo: Promos; size: SizeUnits }) {
  const { dw, dh } = size;
  const uri = promo.promoid === undefined ? undefined : promoImageUrl(promo.promoid);
  return (
    <View style={[styles.card, { marginHorizontal: 4 * dw, marginBottom: 4 * dw }]}>
      {/* The picture leads nowhere, so it is no control. */}
      <View style={[styles.picture, { height: 17 * dh }]}>
        {uri !== undefined && (
          // No placeholder and no fallback: a missing picture leaves the grey area.
          <Image
            source={{ uri }}
            cachePolicy="none"
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            alt={promo.title ?? ''}
            accessibilityLabel={promo.title ?? ''}
            accessibilityIgnoresInvertColors
            testID="promo-picture"
          />
        )}
      </View>
      <View style={[styles.strip, { paddingHorizontal: 3.5 * dw, paddingVertical: 2.5 * dw }]}>
        <View style={{ width: 42 * dw }}>{text(promo.title ?? '', 12, colors.black87, 'left', '600', 1, size)}</View>
        <View style={styles.period}>
          {text('Хөтөлбөрийн хугацаа', 8.5, colors.textGrey, 'right', '400', 1, size)}
          {text(promoPeriod(promo), 9.5, colors.brandRed, 'right', '600', 1, size)}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingBottom: 140 },
  list: { flex: 1 },
  card: {
    backgroundColor: colors.grey300,
    borderRadius: RADIUS,
    shadowColor: colors.black,
    shadowOpacity: 0.14,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  picture: {
    width: '100%',
    overflow: 'hidden',
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
  },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    borderBottomLeftRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
  },
  period: { flexShrink: 1, marginLeft: 8, alignItems: 'flex-end' },
});
