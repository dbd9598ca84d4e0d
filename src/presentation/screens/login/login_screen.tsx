/*
 * Lays out the sign-in page: a centred title bar over a scroller that holds LoginForm. It keeps no
 * sign-in state itself; the form talks to the API and the user bloc.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useOptionalLocalizations } from '../../../localisation/localization_scope';
import { useAppTheme } from '../../../utils/use_app_theme';
import { AppBarTitle, titleFit } from '../../widgets/common/app_bar_title';
import { LoginForm } from './login_form';

export function LoginScreen() {
  const localizations = useOptionalLocalizations();
  const theme = useAppTheme();
  const { backgroundColor, foregroundColor } = theme.components.appBar;
  const title = localizations?.login ?? 'Login';
  // A window 360 wide leaves 328 for the title. useWindowDimensions draws the screen again when
  // the window changes, so the fit follows a rotation.
  const room = useWindowDimensions().width - 32;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="login-screen">
      <Appbar.Header style={[styles.bar, { backgroundColor }]} statusBarHeight={0}>
        <Appbar.Content
          title={
            <AppBarTitle
              title={title}
              fit={titleFit(title, room, room)}
              color={foregroundColor}
              isBold
            />
          }
          style={styles.title}
          testID="login-title"
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <LoginForm />
      </ScrollView>
    </View>
  );
}

/**
 * The bar starts at 64 and may grow with a taller title. flexGrow lets the body fill the page yet
 * still scroll once the form is longer.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 'auto', minHeight: 64 },
  title: { alignItems: 'center', paddingVertical: 4 },
  body: { flexGrow: 1 },
});
