/*
 * Frames the login form as a full page: a themed app bar with a centred title above a scrolling
 * body.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useOptionalLocalizations } from '../../../localisation/localization_scope';
import { useAppTheme } from '../../../utils/use_app_theme';
import { LoginForm } from './login_form';

export function LoginScreen() {
  // The localizations may be absent here, in which case the title falls back to the English word.
  const localizations = useOptionalLocalizations();
  const theme = useAppTheme();
  const { backgroundColor, foregroundColor } = theme.components.appBar;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="login-screen">
      <Appbar.Header style={{ backgroundColor }} statusBarHeight={0}>
        <Appbar.Content
          title={localizations?.login ?? 'Login'}
          color={foregroundColor}
          style={styles.title}
          titleStyle={{ fontFamily: theme.boldFontFamily, textAlign: 'center' }}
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
 * flexGrow lets a short form fill the page, while one taller than the page still scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { alignItems: 'center' },
  body: { flexGrow: 1 },
});
