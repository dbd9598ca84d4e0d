import { NavigationContext, StackActions } from '@react-navigation/native';
import { useCallback, useContext, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useBlocState } from '../../../business_logic/bloc/bloc_hooks';
import { useUserBloc } from '../../../business_logic/blocs/app_blocs';
import { UserLogout } from '../../../business_logic/blocs/user/user_event';
import { UserLoaded } from '../../../business_logic/blocs/user/user_state';
import type { Fix } from '../../../business_logic/readiness/readiness_checks';
import { useReadiness } from '../../../business_logic/readiness/use_readiness';
import { useAppTheme } from '../../../utils/use_app_theme';
import { describeLine, STATE_ICONS, stateColour } from './readiness_describe';
import { ReadinessSheet } from './readiness_sheet';
import { useAddedTexts } from '../../../localisation/added_texts';
import { TOUCH_TARGET, touchTarget } from './touch_target';

// One line saying whether dispatches can reach the driver now, or what stops them first,
// with its fix; the line opens the sheet of every check.
export function ReadinessLine() {
  const userBloc = useUserBloc();
  const userState = useBlocState(userBloc);
  const user = userState instanceof UserLoaded ? userState.user : undefined;
  const platformReadiness = useReadiness(user?.token);
  const [isSheetOpen, setSheetOpen] = useState(false);
  // Outside a page stack (a test's bare line) the list has nowhere to open.
  const navigation = useContext(NavigationContext);
  const platformFix = platformReadiness.runFix;
  const runFix = useCallback(
    (fix: Fix) => {
      if (fix === 'signInAgain') {
        // As the drawer's Logout does: the login screen follows the signed-out state.
        setSheetOpen(false);
        if (user) userBloc.add(new UserLogout(user));
        return;
      }
      if (fix !== 'openDispatches') return platformFix(fix);
      setSheetOpen(false);
      navigation?.dispatch(StackActions.push('/dispatches'));
    },
    [navigation, platformFix, user, userBloc],
  );
  const readiness = { ...platformReadiness, runFix };
  const { leading, now } = readiness;
  const texts = useAddedTexts().readiness;
  const theme = useAppTheme();
  const text = describeLine(leading, texts, now);
  const colour = stateColour(leading.state, theme);
  // A gap just ended leads only while nothing is in the way, and offers its list.
  const fix = leading.state === 'blocked' || leading.id === 'channelGap' ? leading.fix : undefined;

  return (
    <View
      style={[styles.line, { borderColor: theme.colors.outlineVariant }]}
      testID="readiness-line"
    >
      <Pressable
        style={styles.summary}
        onPress={() => setSheetOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${texts.title}: ${text}`}
        accessibilityHint={texts.opensChecks}
        testID="readiness-open"
      >
        <Icon source={STATE_ICONS[leading.state]} size={20} color={colour} />
        <Text style={[styles.text, { color: colour }]} testID="readiness-text">
          {text}
        </Text>
      </Pressable>
      {fix && (
        <Button
          compact
          mode="text"
          onPress={() => runFix(fix)}
          accessibilityLabel={`${texts.fixes[fix]}: ${texts.rows[leading.id]}`}
          labelStyle={{ fontFamily: theme.boldFontFamily }}
          contentStyle={touchTarget.buttonContent}
          style={touchTarget.button}
          testID="readiness-fix"
        >
          {texts.fixes[fix]}
        </Button>
      )}
      <ReadinessSheet
        isVisible={isSheetOpen}
        onDismiss={() => setSheetOpen(false)}
        readiness={readiness}
        texts={texts}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  summary: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: TOUCH_TARGET,
    paddingVertical: 4,
  },
  // Paper's text is left-aligned by default; the line reads from the start in Arabic too,
  // and wraps rather than losing its end.
  text: { flex: 1, textAlign: 'auto', writingDirection: 'auto' },
});
