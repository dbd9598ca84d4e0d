import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAddedTexts } from '../../../localisation/added_texts';
import { useIsRtl } from '../../../localisation/localization_scope';
import { useAppTheme } from '../../../utils/use_app_theme';
import { NoticesMenu } from './notices_menu';

// What the screen frame puts at the bar's start: the drawer's menu or the way back.
export type LeadingControl = { icon: 'menu' | 'back'; onPress: () => void };

export function MainAppBar({ title, leading }: { title: string; leading?: LeadingControl }) {
  const theme = useAppTheme();
  const isRtl = useIsRtl();
  const names = useAddedTexts().spoken;
  const { backgroundColor, foregroundColor } = theme.components.appBar;
  return (
    <Appbar.Header style={{ backgroundColor }} statusBarHeight={0}>
      {leading?.icon === 'menu' && (
        <Appbar.Action
          icon="menu"
          color={foregroundColor}
          onPress={leading.onPress}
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
          testID="go-back"
          accessibilityLabel={names.goBack}
        />
      )}
      <Appbar.Content
        // A long title ("Delivery Job: 1003 - on_the_way") takes a second line in the
        // bar rather than losing its end.
        title={
          <Text
            variant="titleLarge"
            numberOfLines={2}
            role="heading"
            aria-level={1}
            style={[styles.title, { color: foregroundColor }]}
            testID="app-bar-title-text"
          >
            {title}
          </Text>
        }
        style={styles.content}
        testID="app-bar-title"
      />
      <NoticesMenu />
    </Appbar.Header>
  );
}

export function mainAppBar(title: string, leading?: LeadingControl) {
  return <MainAppBar title={title} leading={leading} />;
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  title: { textAlign: 'center' },
});
