import { StyleSheet, TouchableWithoutFeedback, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';
import DatePickerModalContent from 'react-native-paper-dates/lib/module/Date/DatePickerModalContent';
import { getTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

import { useIsRtl, useLocalizations } from '../../../localisation/localization_scope';
import { useAppTheme } from '../../../utils/use_app_theme';
import { MirrorDirectionalIcons } from '../../widgets/common/decorative_icon';
import { DirectionRoot } from '../../widgets/common/direction_root';
import { FocusTrap } from '../../widgets/common/focus_trap';
import { useNamedDateInput } from './name_date_input';

type DatePickerDialogProps = {
  date: Date;
  firstDay: Date;
  lastDay: Date;
  onDismiss: () => void;
  onConfirm: (date: Date | undefined) => void;
};

// The calendar in a dialog of our own rather than the library's modal: that one opens
// outside the app's reading direction and without a name, and cannot be reached for
// either. Here it is named, holds the keyboard, closes on Escape or the back action,
// and is laid out right to left in Arabic, its month arrows pointing the Arabic way.
export function DatePickerDialog(props: DatePickerDialogProps) {
  const theme = useAppTheme();
  const isRtl = useIsRtl();
  const locale = useLocalizations().localeName;
  const { width, height } = useWindowDimensions();
  const isLarge = width > 650 && height > 650;
  const nameDateInput = useNamedDateInput(getTranslation(locale, 'typeInDate'));
  return (
    <Portal>
      <FocusTrap
        onEscape={props.onDismiss}
        dialogLabel={getTranslation(locale, 'selectSingle')}
        style={StyleSheet.absoluteFill}
      >
        <TouchableWithoutFeedback onPress={props.onDismiss} accessible={false}>
          <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} />
        </TouchableWithoutFeedback>
        <View style={styles.root} pointerEvents="box-none">
          <View
            ref={nameDateInput}
            style={[
              styles.content,
              isLarge && styles.large,
              { backgroundColor: theme.colors.elevation.level3 },
            ]}
            testID="date-picker"
          >
            <DirectionRoot isRtl={isRtl}>
              <MirrorDirectionalIcons isMirrored={isRtl}>
                <DatePickerModalContent
                  locale={locale}
                  mode="single"
                  date={props.date}
                  validRange={{ startDate: props.firstDay, endDate: props.lastDay }}
                  onDismiss={props.onDismiss}
                  onConfirm={({ date }) => props.onConfirm(date)}
                  disableStatusBar
                />
              </MirrorDirectionalIcons>
            </DirectionRoot>
          </View>
        </View>
      </FocusTrap>
    </Portal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  content: { flex: 1, width: '100%' },
  large: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
});
