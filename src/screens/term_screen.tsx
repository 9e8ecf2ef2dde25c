/*
 * Shows the terms as HTML under a bar with a back button. The useTerms hook starts the request
 * when the screen mounts and holds the text, which is empty until an answer comes, so the page
 * first draws with no content and again once the text is set.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getTerms } from '@/api/backend';
import { quietly } from '@/api/reactions';
import { colors } from '@/helpers/colors';
import { appBar, textStyle } from '@/helpers/const';
import { HtmlView } from '@/helpers/html_view';
import { useSize } from '@/helpers/size_helper';

/** Loads the terms once; a refused or failed load leaves the page blank. */
function useTerms(): string {
  const [content, setContent] = useState('');
  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, so an answer arriving after the
    // screen is gone sets no state.
    let alive = true;
    // getData
    void quietly(getTerms()).then((html) => {
      // An undefined result is skipped and the content stays an empty string.
      if (alive && html !== undefined) setContent(html);
    });
    return () => {
      alive = false;
    };
  }, []);
  return content;
}

export function TermScreen() {
  const size = useSize();
  const navigation = useNavigation();
  const content = useTerms();
  // Only the font size of this style is used, with 13 as the fallback.
  const body = textStyle(13, colors.black87, '400', size.dw);
  return (
    <SafeAreaView style={styles.page}>
      {appBar(size, 'Үйлчилгээний нөхцөл', { onBack: () => navigation.goBack() })}
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <HtmlView html={content} fontSize={body.fontSize ?? 13} color={colors.black87} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20 },
});
