import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { ALERT_SOUND } from '../../../business_logic/alert_sound';
import { useBlocState } from '../../../business_logic/bloc/bloc_hooks';
import { useAppBloc, useUserBloc } from '../../../business_logic/blocs/app_blocs';
import { UserLoaded } from '../../../business_logic/blocs/user/user_state';
import { DioClient } from '../../../business_logic/services/http_service';
import { appSettings } from '../../../config';
import { sessionRefusals } from '../../../business_logic/readiness/session_refusals';
import { FleetApi } from '../../../data/api/fleet_api';
import { AuthRepository } from '../../../data/repositories/auth_repository';
import { useOptionalLocalizations } from '../../../localisation/localization_scope';
import { audio } from '../../../platform/audio';
import { useAppTheme } from '../../../utils/use_app_theme';
import { dutyChangeLock } from './duty_change_lock';
import { focusIfLost, holdsFocus } from './focus_back';
import { type DutyFeedback, handleOnDuty } from './handle_on_duty';
import { useStatusColors } from './status_colors';
import { TouchSwitch } from './touch_switch';
import { TOUCH_TARGET } from './touch_target';

const SWITCH_GREEN = '#2E7D32';

type SessionFeedback = DutyFeedback & { readonly session: string | undefined };

// The driver's on/off duty control; each placement is its own instance with its own state.
export function DutyStatusSwitch() {
  const userBloc = useUserBloc();
  const appBloc = useAppBloc();
  const userState = useBlocState(userBloc);
  const localizations = useOptionalLocalizations();
  const theme = useAppTheme();
  const { success, danger } = useStatusColors();
  const [parts] = useState(() => ({
    // A refusal of the sign-in is the readiness line's to name, beside the switch's own row.
    fleetApi: new FleetApi(appSettings.fleetBaseUrl, new DioClient().dio, sessionRefusals()),
    authRepository: new AuthRepository(),
    alertSound: audio.createPlayer(ALERT_SOUND),
    permission: { locationPermited: false },
  }));
  const [isBusy, setBusy] = useState(false);
  // The other switch's change keeps this one from starting its own.
  const isChangeUnderWay = useSyncExternalStore(
    dutyChangeLock.subscribe,
    dutyChangeLock.isUnderWay,
  );
  // Each row belongs to the session whose change set it: a tab that reads the next driver
  // straight after the last keeps this switch on screen, and the last driver's error, or the
  // refusal of a change of theirs still under way, is not the next driver's.
  const [feedback, setSessionFeedback] = useState<SessionFeedback>({
    isError: false,
    message: '',
    session: undefined,
  });
  const isShowingBusy = isBusy || isChangeUnderWay;
  // The busy mark takes the switch's place while a change is out, and the focus with it:
  // the switch pressed with the focus on it takes it back when it returns.
  const switchControl = useRef<View>(null);
  const isFocusOwed = useRef(false);
  useEffect(() => {
    if (isShowingBusy || !isFocusOwed.current) return;
    isFocusOwed.current = false;
    focusIfLost(switchControl.current);
  }, [isShowingBusy]);

  const user = userState instanceof UserLoaded ? userState.user : undefined;
  const isErrorShown = feedback.isError && feedback.session === user?.token;
  const isOnline = user?.online ?? false;
  const statusWord = isOnline
    ? (localizations?.online ?? 'Online')
    : (localizations?.offline ?? 'Offline');
  const bold = { fontFamily: theme.boldFontFamily, fontWeight: 'bold' as const };

  const onChange = (requested: boolean) => {
    isFocusOwed.current = holdsFocus(switchControl.current);
    const session = user?.token;
    void handleOnDuty(requested, {
      ...parts,
      userBloc,
      appBloc,
      localizations,
      setBusy,
      setFeedback: (given: DutyFeedback) => setSessionFeedback({ ...given, session }),
    });
  };

  return (
    <View style={styles.column} testID="duty-status-switch">
      <View style={styles.firstRow}>
        <Text style={[bold, styles.label, { color: theme.colors.primary }]}>
          {`${localizations?.dutyStatus ?? 'Duty Status'}: `}
          <Text style={[bold, { color: isOnline ? success : danger }]} testID="duty-status-word">
            {statusWord}
          </Text>
        </Text>
        {isShowingBusy ? (
          <View style={styles.switchBox}>
            <ActivityIndicator
              size="small"
              accessibilityLabel={localizations?.dutyStatus ?? 'Duty Status'}
              testID="duty-busy"
            />
          </View>
        ) : (
          // The switch sits in its 60 by 40 box; a thumb hits it a little above and below.
          <TouchSwitch
            ref={switchControl}
            value={isOnline}
            onValueChange={onChange}
            color={SWITCH_GREEN}
            accessibilityLabel={localizations?.dutyStatus ?? 'Duty Status'}
            style={styles.switchBox}
            testID="duty-switch"
          />
        )}
      </View>
      <View style={styles.secondRow}>
        <Text
          style={[bold, styles.attend, { color: isOnline ? success : danger }]}
          testID="duty-attend"
        >
          {`${localizations?.attendAt ?? 'Attend At'} ${user?.checkin_type ?? ''} - ${user?.checkin_type_name ?? ''}`}
        </Text>
        {isErrorShown && (
          // Said as it comes: the driver who pressed the switch is still on it.
          <Text
            style={[bold, styles.error, { color: danger }]}
            accessibilityRole="alert"
            testID="duty-error"
          >
            {` ${feedback.message}`}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  firstRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  label: { flexShrink: 1 },
  // The busy indicator takes the switch's place without moving the row.
  switchBox: { width: 60, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  secondRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  // Read the way its label is written: in Arabic the label comes first, from the right, and
  // the check-in place (often Latin letters and digits) after it. The component library's text
  // would lay it out left to right, putting the place first for an Arabic reader.
  attend: { flex: 1, textAlign: 'center', writingDirection: 'auto' },
  error: { flex: 1 },
});
