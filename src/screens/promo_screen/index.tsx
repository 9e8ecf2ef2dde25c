/*
 * Draws the promotions it is given as a scrolling list of cards and loads nothing itself. The
 * caller hands in the list and the loading flag, and one of three bodies follows: the loading
 * state, a note when the list is empty, or a card for each promotion. The loading flag is looked
 * at first, so a list that is already filled stays hidden while it is true. The size units are
 * read once by the screen and passed down, so the screen and its cards measure alike.
 */
import { Image } from 'expo-image';
import { Image as AssetImage, ScrollView, StyleSheet, View } from 'react-native';

import { promoImageUrl } from '@/api/images';
import { byWidth, colors, layout, makeStyles, type } from '@/theme';
import { text, textAs } from '@/helpers/const';
import { keysById } from '@/helpers/keys';
import { ListFrame, LoadingState } from '@/helpers/loading';
import { useSize, type SizeUnits } from '@/helpers/size_helper';
import type { Promos } from '@/models/promo';
import { promoPeriod } from '@/screens/promo_screen/logic';

/**
 * The path has to stay a literal string, because Metro resolves a required asset while it bundles.
 */
const lineSeparator = require('../../../assets/icons/line separator.png');

/** The third page of the main screen: the banners the main screen loaded (or is loading). */
export function PromoScreen({ promos, loading = false }: { promos: readonly Promos[]; loading?: boolean }) {
  const size = useSize();
  const sized = sizedStyles(size);
  // Keys are worked out for the whole list and matched by position: keys[i] belongs to promos[i].
  // Filtering or sorting the list between here and the map below would give cards the wrong keys.
  const keys = keysById(promos, (p) => p.promoid);
  return (
    <View style={layout.screen}>
      <View style={sized.heading}>{text(' Урамшуулал', 20, colors.textGrey, 'left', '600', 1, size)}</View>
      <AssetImage source={lineSeparator} resizeMode="contain" style={sized.rule} />
      <ListFrame busy={loading}>
        {loading ? (
          <LoadingState />
        ) : promos.length === 0 ? (
          <View style={styles.empty}>
            {textAs(type.emptyNote, 'Одоогоор идэвхтэй хөтөлбөр байхгүй байна', 'center', 2, size)}
          </View>
        ) : (
          <ScrollView focusable style={layout.fill} contentContainerStyle={sized.list}>
            {promos.map((promo, i) => (
              <PromoCard key={keys[i]} promo={promo} size={size} />
            ))}
          </ScrollView>
        )}
      </ListFrame>
    </View>
  );
}

/**
 * Shared by the card, the picture's top corners and the strip's bottom corners. The card does not
 * clip its children, since clipping would cut off its shadow on iOS, so the children round their
 * own corners by the same amount.
 */
const RADIUS = 12;

function PromoCard({ promo, size }: { promo: Promos; size: SizeUnits }) {
  const sized = sizedStyles(size);
  // Compared with undefined, so an id of 0 still gets a picture address. Without an id the card
  // keeps its grey area, title and period.
  const uri = promo.promoid === undefined ? undefined : promoImageUrl(promo.promoid);
  return (
    <View style={[styles.card, sized.card]}>
      {/* The picture leads nowhere, so it is no control. */}
      <View style={[styles.picture, sized.picture]}>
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
      <View style={[styles.strip, sized.strip]}>
        <View style={sized.title}>{text(promo.title ?? '', 12, colors.black87, 'left', '600', 1, size)}</View>
        <View style={styles.period}>
          {text('Хөтөлбөрийн хугацаа', 8.5, colors.textGrey, 'right', '400', 1, size)}
          {text(promoPeriod(promo), 9.5, colors.brandRed, 'right', '600', 1, size)}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingBottom: 140 },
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

/**
 * Measures that grow with the size units: with dw = 4 the title is 42 * 4 = 168 wide. The image
 * fills its box absolutely and adds no height of its own, so the picture area would collapse
 * without the height given here.
 */
const sizedStyles = makeStyles(({ dw, dh }) =>
  StyleSheet.create({
    heading: { paddingHorizontal: byWidth.page * dw, paddingTop: 3 * dw },
    rule: { width: '100%', height: 3 * dw, marginVertical: 2 * dw },
    list: { paddingTop: 2 * dw, paddingBottom: 140 },
    card: { marginHorizontal: byWidth.page * dw, marginBottom: 4 * dw },
    picture: { height: 17 * dh },
    strip: { paddingHorizontal: byWidth.cardPadding * dw, paddingVertical: 2.5 * dw },
    title: { width: 42 * dw },
  }),
);
