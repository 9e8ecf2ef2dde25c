import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/helpers/colors';
import { appBar, text } from '@/helpers/const';
import { useSize } from '@/helpers/size_helper';

/**
 * A placeholder for screens that are not built yet; as a page of the main screen (`page`) it
 * draws no bar of its own.
 */
export function ShellScreen({ title, page = false }: { title: string; page?: boolean }) {
  const size = useSize();
  const navigation = useNavigation();
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: colors.white }} edges={page ? [] : undefined}>
      {!page && appBar(size, title, navigation.canGoBack() ? { onBack: () => navigation.goBack() } : {})}
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        {text(title, 14, colors.grey, 'center', '500', 2, size)}
      </View>
    </SafeAreaView>
  );
}
