import { useRef, useState } from 'react';
import { StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';

import { useBlocListener, useBlocState } from '../../../business_logic/bloc/bloc_hooks';
import { useUserBloc } from '../../../business_logic/blocs/app_blocs';
import { UserLogin } from '../../../business_logic/blocs/user/user_event';
import { UserInitial, UserLoaded } from '../../../business_logic/blocs/user/user_state';
import { DioClient } from '../../../business_logic/services/http_service';
import { appSettings } from '../../../config';
import { AuthApi } from '../../../data/api/auth_api';
import { useAddedTexts } from '../../../localisation/added_texts';
import { isJsonObject } from '../../../utils/json';
import { useAppTheme } from '../../../utils/use_app_theme';
import { useStatusColors } from '../../widgets/common/status_colors';
import { DirectionRoot } from '../../widgets/common/direction_root';
import { FleetLogo } from '../../widgets/common/fleet_logo';
import { LanguageSwitch } from '../../widgets/common/language_switch';
import { ThemeSwitch } from '../../widgets/common/theme_switch';
import { touchTarget, useIsNarrow } from '../../widgets/common/touch_target';

const FAILED_RED = '#E53935';
const READY_BLUE = '#1565C0';
// The fields sit in a white box in both themes, so their text stays dark.
const FIELD_TEXT = '#1A1C1E';
/**
 * Paper takes a flat field's label colour and background from these two theme colours, so fixing
 * them here keeps the label readable on white in the dark theme too.
 */
const FIELD_THEME = { colors: { onSurfaceVariant: '#5F6368', surfaceVariant: '#FFFFFF' } };

// The fields and flags live as long as the form stays on screen, across the
// user controller's moves between signed out and signing in.
export function LoginForm() {
  const userBloc = useUserBloc();
  const userState = useBlocState(userBloc);
  const theme = useAppTheme();
  const texts = useAddedTexts();
  const errorRed = useStatusColors().danger;
  const [authApi] = useState(() => new AuthApi(appSettings.fleetBaseUrl, new DioClient().dio));
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isWaiting, setWaiting] = useState(false);
  // A session the device could not keep is no refused sign-in, and says so in
  // the language on show.
  const [failure, setFailure] = useState<{ message: string } | 'notStored' | undefined>(undefined);
  const failureText = failure === 'notStored' ? texts.session.signInNotStored : failure?.message;
  const passwordField = useRef<NativeTextInput>(null);
  const names = texts.spoken;
  // With text enlarged the form gives its margins to the fields' labels.
  const isNarrow = useIsNarrow();

  // An accepted answer that still signs nobody in (an empty first name) must
  // not leave the driver facing a spinner for ever.
  useBlocListener(userBloc, (state) => {
    if (isWaiting && state instanceof UserInitial) {
      setFailure(
        state.isSignInUnstored ? 'notStored' : { message: 'Error: Login Failed, please try again' },
      );
      setWaiting(false);
    }
  });

  const handleLogin = async () => {
    setWaiting(true);
    const result = await authApi.login(username, password);
    if (result.error || !isJsonObject(result.data)) {
      setFailure({ message: result.message ?? 'Error: Login Failed, please try again' });
      setWaiting(false);
      return;
    }
    userBloc.add(new UserLogin(result.data));
  };

  if (isWaiting && !(userState instanceof UserLoaded)) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" accessibilityLabel={names.waiting} testID="login-waiting" />
      </View>
    );
  }

  return (
    <View style={[styles.form, isNarrow && styles.narrowForm]}>
      <FleetLogo
        radius={80}
        color={failure ? FAILED_RED : READY_BLUE}
        label={names.fleetLogo}
        testID="login-logo"
      />
      {/* Where the row is too narrow for both, the dark-mode toggle wraps under the
          language, still at the end. */}
      <View style={styles.switches}>
        <LanguageSwitch />
        <View style={styles.end}>
          <ThemeSwitch />
        </View>
      </View>
      {failure && (
        <Text
          style={[styles.error, { color: errorRed, fontFamily: theme.boldFontFamily }]}
          role="alert"
          testID="login-error"
        >
          {failureText}
        </Text>
      )}
      {/* User names and passwords run left to right, and so do their English labels. */}
      <DirectionRoot isRtl={false} isInline>
        <View style={[styles.fields, isNarrow && styles.narrowFields]}>
          <TextInput
            label="Email / UserName"
            accessibilityLabel="Email / UserName"
            value={username}
            onChangeText={setUsername}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            textContentType="username"
            autoComplete="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
            style={styles.field}
            textColor={FIELD_TEXT}
            theme={FIELD_THEME}
            testID="login-username"
          />
          <TextInput
            ref={passwordField}
            label="Password"
            accessibilityLabel="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            textContentType="password"
            autoComplete="current-password"
            returnKeyType="go"
            onSubmitEditing={() => void handleLogin()}
            style={styles.field}
            textColor={FIELD_TEXT}
            theme={FIELD_THEME}
            testID="login-password"
          />
        </View>
      </DirectionRoot>
      <Button
        mode="contained"
        onPress={() => void handleLogin()}
        contentStyle={touchTarget.buttonContent}
        testID="login-button"
      >
        Login
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, minHeight: 320, alignItems: 'center', justifyContent: 'center' },
  form: {
    padding: 24,
    gap: 20,
    alignItems: 'stretch',
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  narrowForm: { paddingHorizontal: 8 },
  // Level with the language's pill, and staying there while its entries hang below it.
  switches: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: 8,
  },
  end: { marginStart: 'auto' },
  error: { textAlign: 'center', fontWeight: 'bold' },
  fields: {
    backgroundColor: '#FFFFFF',
    borderColor: '#9E9E9E',
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    gap: 12,
  },
  narrowFields: { padding: 0 },
  field: { backgroundColor: '#FFFFFF' },
});
