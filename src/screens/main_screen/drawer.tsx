/*
 * Builds the content of the main screen's side menu and carries out signing out. `drawer` turns
 * the navigation, the size units and the signed-in phone into a header, a list of entries and a
 * footer, which `MultiLevelDrawer` lays out. Entries act through the navigation they were given,
 * and the last one calls `signOut`. The footer works from `settings` alone and leads out of the
 * app, to the social pages and the hotline.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { endRelaySession } from '@/api/relay_session';
import { AuthService } from '@/helpers/auth';
import { colors, layout, makeStyles, spacing, type } from '@/theme';
import { push, pushAndRemoveUntil, seperator, text, textAs } from '@/helpers/const';
import { MultiLevelDrawer, type MLMenuItem } from '@/helpers/menu_multilevel_drawer';
import type { SizeUnits } from '@/helpers/size_helper';
import { openLink } from '@/platform/links';
import { ReturnMode, type Nav } from '@/routes';
import { settings } from '@/settings';
import { appState, resetCustomer } from '@/state';
import { Button } from '@/ui/button';
import { SocialButton } from '@/ui/social_button';

const userIcon: ImageSourcePropType = require('../../../assets/icons/icon_user.png');
/**
 * Used for both the address and the map entry.
 */
const historyIcon: ImageSourcePropType = require('../../../assets/icons/icon_history.png');
const termsIcon: ImageSourcePropType = require('../../../assets/icons/icon_terms.png');
const logoutIcon: ImageSourcePropType = require('../../../assets/icons/icon_logout.png');
const menuHeader: ImageSourcePropType = require('../../../assets/images/menu_header.jpg');
const instagram: ImageSourcePropType = require('../../../assets/icons/Instagram.png');
const facebook: ImageSourcePropType = require('../../../assets/icons/Facebook.png');
const twitter: ImageSourcePropType = require('../../../assets/icons/Twitter.png');

/**
 * Everything the menu needs from its screen is passed in, because `drawer` is called as a plain
 * function during the screen's render. A hook used inside it would count as one of the screen's
 * own hooks.
 */
export interface DrawerContext {
  navigation: Nav;
  size: SizeUnits;
  /**
   * Undefined while nobody is signed in; the first entry then shows an empty text.
   */
  signedInPhone: string | undefined;
}

/**
 * Ends the relay's sessions of the customer and clears the stored sign-in (neither awaited; the
 * relay's session is read before the clear), forgets everything the process holds of the
 * customer, and leaves the login screen as the only one.
 */
export function signOut(navigation: Nav): void {
  // The argument is read at once, although the call is not awaited. It has to stay above
  // `resetCustomer`, which drops what the process holds of the customer, the phone being part of
  // that.
  void endRelaySession(appState.get().signedInPhone);
  void AuthService.removeToken();
  resetCustomer();
  pushAndRemoveUntil(navigation, 'LoginScreen');
}

/** The main screen's side menu, drawn in `DrawerFrame` (not a `ModalDialog`: the frame says why). */
export function drawer({ navigation, size, signedInPhone }: DrawerContext): ReactNode {
  // An exact text comparison: the same number written with a prefix or a space does not match, and
  // the address and map entries are then passed with `isVisible` false.
  const designated = signedInPhone === settings.designatedPhone;
  const label = (value: string) => textAs(type.body, value, 'left', 1, size);
  // The visible label is a rendered node, so the plain text goes along separately as
  // `accessibilityLabel`.
  const entry = (value: string, leading: ImageSourcePropType, onClick: () => void, isVisible = true): MLMenuItem => ({
    label: label(value),
    leading,
    onClick,
    isVisible,
    accessibilityLabel: value,
  });
  // The first entry only displays the phone, hence its empty action. The address entry asks for
  // `ReturnMode.toMainScreen`, whereas the top bar's edit button uses `toCaller`, so the two ways
  // into `AddressScreen` end differently.
  const entries: MLMenuItem[] = [
    entry(signedInPhone ?? '', userIcon, () => undefined),
    entry(
      'Хүргэлтийн хаяг',
      historyIcon,
      () => push(navigation, 'AddressScreen', { returnMode: ReturnMode.toMainScreen }),
      designated,
    ),
    entry('Map', historyIcon, () => push(navigation, 'MapScreen'), designated),
    entry('Үйлчилгээний нөхцөл', termsIcon, () => push(navigation, 'TermScreen')),
    entry('Гарах', logoutIcon, () => signOut(navigation)),
  ];
  return (
    <MultiLevelDrawer
      header={<Image source={menuHeader} resizeMode="stretch" style={sizedStyles(size).header} />}
      entries={entries}
      footer={<DrawerFooter size={size} />}
    />
  );
}

/**
 * The height is fixed at 30 * `dh`. The stretching view after the hotline takes up what is left
 * and so pushes the separator and the 30 high end space to the bottom. The number is kept in two
 * forms: `hotlineDial` goes into the `tel:` link, `hotlineDisplay` is what is shown and read
 * aloud.
 */
function DrawerFooter({ size }: { size: SizeUnits }) {
  return (
    <View style={sizedStyles(size).footer}>
      <View style={styles.socials}>
        <SocialButton icon={instagram} url={settings.instagramUrl} name="Instagram" />
        <SocialButton icon={facebook} url={settings.facebookUrl} name="Facebook" />
        <SocialButton icon={twitter} url={settings.twitterUrl} name="Twitter" />
      </View>
      <Button
        onPress={() => void openLink('tel:' + settings.hotlineDial)}
        role="link"
        label={settings.hotlineDisplay}
        style={({ pressed }) => [styles.hotline, { opacity: pressed ? 0.6 : 1 }]}
      >
        {text(settings.hotlineDisplay, 20, colors.black87, 'center', '400', 1, size)}
      </Button>
      <View style={layout.fill} />
      <View style={styles.separator}>{seperator()}</View>
      <View style={styles.end} />
    </View>
  );
}

const styles = StyleSheet.create({
  socials: { flexDirection: 'row', justifyContent: 'center', marginBottom: spacing.l },
  hotline: { paddingVertical: 6, paddingHorizontal: spacing.m },
  separator: { alignSelf: 'stretch' },
  end: { height: 30 },
});

/**
 * With `dh` 8 the header is 160 high and the footer 240.
 */
const sizedStyles = makeStyles(({ dh }) =>
  StyleSheet.create({
    header: { width: '100%', height: 20 * dh },
    footer: { height: 30 * dh, alignItems: 'center' },
  }),
);
