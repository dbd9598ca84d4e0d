/*
 * Draws one dispatch as a list item: its time with an optional mark for new, the message, and an
 * icon with a sentence for the notification's state. The row keeps no state of its own. The page
 * decides whether it is new and passes the wording in, while colours and the narrow layout come
 * from hooks.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Dispatch, DispatchState } from '../../../data/models/dispatch_model';
import type { DispatchTexts } from '../../../localisation/added_text_types';
import { DateTime } from '../../../utils/date_time';
import { useAppTheme } from '../../../utils/use_app_theme';
import { useStatusColors } from '../../widgets/common/status_colors';
import { useIsNarrow } from '../../widgets/common/touch_target';

/**
 * Typed over every DispatchState, so a state added to the model fails to compile until it has an
 * icon.
 */
const STATE_ICONS: Readonly<Record<DispatchState, string>> = {
  pending: 'progress-clock',
  shown: 'bell-check',
  notAllowed: 'bell-off',
  refused: 'alert-circle',
};

type Props = { dispatch: Dispatch; isNew: boolean; texts: DispatchTexts };

// One message: when it came, what it said (as plain, selectable text) and whether its
// notification was shown.
export function DispatchRow({ dispatch, isNew, texts }: Props) {
  const theme = useAppTheme();
  const { success, danger } = useStatusColors();
  const isNarrow = useIsNarrow();
  const isShown = dispatch.state === 'shown';
  // Green light goes to shown alone and a muted tone to pending; both notAllowed and refused end
  // in danger. A state added later would also fall through to danger, with no compile error to
  // point it out.
  const stateColour = isShown
    ? success
    : dispatch.state === 'pending'
      ? theme.colors.onSurfaceVariant
      : danger;
  // Later styles win: a new row replaces the hairline on its start edge, the right one in a
  // right-to-left layout, with a 4-point bar. On a narrow page the side padding drops from 12 to 8
  // and the vertical padding stays 12.
  return (
    <View
      role="listitem"
      style={[
        styles.row,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
        isNew && { borderStartColor: theme.colors.primary, borderStartWidth: 4 },
        isNarrow && styles.narrowRow,
      ]}
      testID="dispatch-row"
    >
      <View style={styles.heading}>
        <Text variant="labelLarge" style={styles.time} testID="dispatch-time">
          {DateTime.fromDate(new Date(dispatch.receivedAt)).toLocalText()}
        </Text>
        {isNew && (
          <Text
            variant="labelMedium"
            style={[
              styles.newMark,
              { backgroundColor: theme.colors.primary, color: theme.colors.onPrimary },
            ]}
            testID="dispatch-new"
          >
            {texts.newMark}
          </Text>
        )}
      </View>
      <Text variant="bodyLarge" selectable style={styles.text} testID="dispatch-text">
        {dispatch.text}
      </Text>
      <View style={styles.state}>
        <Icon source={STATE_ICONS[dispatch.state]} size={18} color={stateColour} />
        <Text
          variant="bodyMedium"
          style={[styles.stateText, { color: stateColour }]}
          testID={`dispatch-state-${dispatch.state}`}
        >
          {texts.states[dispatch.state]}
        </Text>
      </View>
    </View>
  );
}

/**
 * stateText takes the width left beside the icon, so a long state sentence wraps instead of
 * running out of the row.
 */
const styles = StyleSheet.create({
  row: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    padding: 12,
    gap: 6,
  },
  // Too narrow for both (text at 200 %), the mark wraps under the time.
  narrowRow: { paddingHorizontal: 8 },
  heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  // Digits and dashes of the time read left to right in Arabic too.
  time: { writingDirection: 'ltr' },
  newMark: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8, overflow: 'hidden' },
  // A message may be in either language: each line takes the direction of its own text.
  text: { textAlign: 'auto', writingDirection: 'auto' },
  state: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stateText: { flex: 1, textAlign: 'auto', writingDirection: 'auto' },
});
