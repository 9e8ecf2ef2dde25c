/*
 * Shows the terms as HTML under a bar with a back button. The useLoad hook runs getTerms and
 * reports its progress, which picks between a loading state and the scrollable text; the bar stays
 * in both cases.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getTerms } from '@/api/backend';
import { colors } from '@/theme';
import { appBar, textStyle } from '@/helpers/const';
import { HtmlView } from '@/helpers/html_view';
import { LoadingState } from '@/helpers/loading';
import { useSize } from '@/helpers/size_helper';
import { useLoad } from '@/helpers/use_load';
import { useStackNav } from '@/helpers/use_screen';

export function TermScreen() {
  const size = useSize();
  const navigation = useStackNav();
  // getData: a refused or failed load leaves the page blank.
  const terms = useLoad(getTerms, []);
  // Just the font size is taken from this style; the colour is passed to HtmlView separately.
  const body = textStyle(13, colors.black87, '400', size.dw);
  // The loading state needs both a running load and no data, so text already held would stay
  // visible during another load. After a failure the data is undefined and HtmlView gets an empty
  // string.
  return (
    <SafeAreaView style={styles.page}>
      {appBar(size, 'Үйлчилгээний нөхцөл', { onBack: () => navigation.goBack() })}
      {terms.loading && terms.data === undefined ? (
        <LoadingState />
      ) : (
        <ScrollView focusable style={styles.page} contentContainerStyle={styles.content}>
          <HtmlView html={terms.data ?? ''} fontSize={body.fontSize ?? 13} color={colors.black87} />
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20 },
});
