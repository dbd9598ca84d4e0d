import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAddedTexts } from '../../../localisation/added_texts';
import { useIsRtl } from '../../../localisation/localization_scope';
import { useAppTheme } from '../../../utils/use_app_theme';
import { AppBarTitle, titleFit } from './app_bar_title';
import { NoticesMenu } from './notices_menu';
import { TOUCH_TARGET, touchTarget } from './touch_target';

// What the screen frame puts at the bar's start: the drawer's menu or the way back.
export type LeadingControl = { icon: 'menu' | 'back'; onPress: () => void };

// The bar's own padding at each end, and the title's on each side of it.
const BAR_PADDING = 4;
const TITLE_PADDING = 12;
const OWN_ROW_PADDING = 16;

export function MainAppBar({ title, leading }: { title: string; leading?: LeadingControl }) {
  const theme = useAppTheme();
  const isRtl = useIsRtl();
  const names = useAddedTexts().spoken;
  const { width } = useWindowDimensions();
  const { backgroundColor, foregroundColor } = theme.components.appBar;
  const buttons = (leading ? 2 : 1) * TOUCH_TARGET;
  // A long title ("Delivery Job: 1003 - on_the_way") wraps between its words; on a narrow
  // screen (or text at 200 %) it takes a row of its own under the buttons.
  const fit = titleFit(
    title,
    width - 2 * BAR_PADDING - buttons - 2 * TITLE_PADDING,
    width - 2 * OWN_ROW_PADDING,
  );
  const heading = (
    <AppBarTitle title={title} fit={fit} color={foregroundColor} testID="app-bar-title-text" />
  );
  return (
    <View style={{ backgroundColor }}>
      <Appbar.Header style={[styles.bar, { backgroundColor }]} statusBarHeight={0}>
        {leading?.icon === 'menu' && (
          <Appbar.Action
            icon="menu"
            color={foregroundColor}
            onPress={leading.onPress}
            style={touchTarget.iconButton}
            testID="open-drawer"
            accessibilityLabel={names.openMenu}
          />
        )}
        {leading?.icon === 'back' && (
          // The way back points to the start edge: left in English, right in Arabic.
          <Appbar.Action
            icon={isRtl ? 'arrow-right' : 'arrow-left'}
            color={foregroundColor}
            onPress={leading.onPress}
            style={touchTarget.iconButton}
            testID="go-back"
            accessibilityLabel={names.goBack}
          />
        )}
        {fit.hasOwnRow ? (
          <View style={styles.gap} />
        ) : (
          <Appbar.Content title={heading} style={styles.content} testID="app-bar-title" />
        )}
        <NoticesMenu />
      </Appbar.Header>
      {fit.hasOwnRow && (
        <View style={styles.ownRow} testID="app-bar-title">
          {heading}
        </View>
      )}
    </View>
  );
}

export function mainAppBar(title: string, leading?: LeadingControl) {
  return <MainAppBar title={title} leading={leading} />;
}

const styles = StyleSheet.create({
  // Two lines of the title fit the bar's usual height; more make it taller.
  bar: { height: 'auto', minHeight: 64 },
  content: { alignItems: 'center', paddingVertical: 4 },
  gap: { flex: 1 },
  ownRow: { paddingHorizontal: OWN_ROW_PADDING, paddingBottom: 12, alignItems: 'center' },
});
