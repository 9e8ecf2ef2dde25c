/*
 * Shows the terms of service as HTML under a bar with a back button. Two waits can come before the
 * text, one for the terms and one for the code that draws HTML, and both show the same loading
 * state. The hook starts both loads as the page opens, so they overlap.
 */
import { lazy, Suspense } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, layout } from '@/theme';
import { appBar, textStyle } from '@/helpers/const';
import { LoadingState } from '@/helpers/loading';
import { useSize } from '@/helpers/size_helper';
import { useStackNav } from '@/helpers/use_screen';
import { loadHtmlView, useTermScreen } from '@/screens/term_screen/logic';

/**
 * Made once, outside the component: a lazy component created while drawing would be a new type
 * each time and lose its state.
 */
const HtmlView = lazy(loadHtmlView);

export function TermScreen() {
  const size = useSize();
  const navigation = useStackNav();
  const terms = useTermScreen();
  const body = textStyle(13, colors.black87, '400', size.dw);
  return (
    <SafeAreaView style={layout.screen}>
      {appBar(size, 'Үйлчилгээний нөхцөл', { onBack: () => navigation.goBack() })}
      {terms.loading ? (
        <LoadingState />
      ) : (
        <Suspense fallback={<LoadingState />}>
          <ScrollView focusable style={layout.screen} contentContainerStyle={styles.content}>
            <HtmlView html={terms.content} fontSize={body.fontSize ?? 13} color={colors.black87} />
          </ScrollView>
        </Suspense>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
});
