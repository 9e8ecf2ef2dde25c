import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

import { openLink } from '@/platform/links';
import { Button } from '@/ui/button';

// Apart from the other button looks, so the login screens' buttons come without the link opener.

/** A social network's picture, a link that opens its page. */
export function SocialButton({ icon, url, name }: { icon: ImageSourcePropType; url: string; name: string }) {
  return (
    <Button
      onPress={() => void openLink(url)}
      role="link"
      label={name}
      hitSlop={10}
      style={({ pressed }) => [styles.social, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Image source={icon} style={styles.socialIcon} />
    </Button>
  );
}

const styles = StyleSheet.create({
  social: { marginHorizontal: 14 },
  socialIcon: { width: 24, height: 24 },
});
