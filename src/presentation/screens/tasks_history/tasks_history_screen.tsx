import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { useAddedTexts } from '../../../localisation/added_texts';
import { DateTime } from '../../../utils/date_time';
import { useAppTheme } from '../../../utils/use_app_theme';
import { DirectionRoot } from '../../widgets/common/direction_root';
import { mainAppBar } from '../../widgets/common/main_app_bar';
import { SUCCESSFUL_ORDERS_LIGHT, useStatusColors } from '../../widgets/common/status_colors';
import { useIsNarrow } from '../../widgets/common/touch_target';
import { DatePickerDialog } from './date_picker_dialog';

/**
 * Seven days of 86,400,000 ms each; the first end date lies this far after the start date.
 */
const WEEK_MS = 604_800_000;
/**
 * Months count from 0, so both limits are 1 January, at midnight in the device's time zone.
 */
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

// The counts are fixed figures: nothing is fetched and they do not follow the dates.
function fetchOrderCounts() {
  return { successfulOrders: 10, cancelledOrders: 5 };
}

type DateFieldProps = {
  label: string;
  pickLabel: string;
  value: DateTime;
  onPress: () => void;
  testID: string;
};

// Narrower still (a 320 px phone with text at 200 %), the date breaks at a hyphen and the
// time at its point: four lines.
const DATE_ON_ONE_LINE_WIDTH = 170;

function DateField(props: DateFieldProps) {
  // Too narrow for the date and its time on one line (text at 200 %), the field takes two,
  // or four where neither the date nor the time fits on one.
  const isNarrow = useIsNarrow();
  const lines = useWindowDimensions().width < DATE_ON_ONE_LINE_WIDTH ? 4 : 2;
  return (
    // Fixed English labels over dates: the field is laid out left to right in both
    // languages, where its floating label also lands where it belongs. A tap anywhere
    // on it opens the picker; the keyboard and screen readers reach the read-only
    // field by its label and the calendar button by its own name.
    <Pressable onPress={props.onPress} accessible={false} focusable={false} testID={props.testID}>
      <DirectionRoot isRtl={false} isInline>
        <View pointerEvents="none">
          <TextInput
            label={props.label}
            accessibilityLabel={props.label}
            value={props.value.toLocalText()}
            editable={false}
            multiline={isNarrow}
            numberOfLines={isNarrow ? lines : undefined}
            right={
              <TextInput.Icon
                icon="calendar"
                onPress={props.onPress}
                forceTextInputFocus={false}
                accessibilityLabel={props.pickLabel}
                testID={`${props.testID}-pick`}
              />
            }
            testID={`${props.testID}-text`}
          />
        </View>
      </DirectionRoot>
    </Pressable>
  );
}

export function TasksHistoryScreen({ title }: { title: string }) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const names = useAddedTexts().spoken;
  const { success, danger } = useStatusColors();
  const [state, setState] = useState(() => {
    const now = new Date();
    return {
      startDate: DateTime.fromDate(now),
      endDate: DateTime.fromDate(new Date(now.getTime() + WEEK_MS)),
      ...fetchOrderCounts(),
    };
  });
  const [picking, setPicking] = useState<{ isStart: boolean; today: Date } | undefined>(undefined);

  const _selectDate = (isStart: boolean) => setPicking({ isStart, today: new Date() });
  const picked = (date: Date | undefined) => {
    const target = picking;
    setPicking(undefined);
    if (!date || !target) return;
    const day = DateTime.midnightOf(date);
    setState((current) => ({ ...current, [target.isStart ? 'startDate' : 'endDate']: day }));
  };
  const bold = { fontFamily: theme.boldFontFamily, fontWeight: 'bold' as const };
  const isNarrow = useIsNarrow();

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="tasks-history"
    >
      {mainAppBar(title, { icon: 'back', onPress: () => navigation.goBack() })}
      {/* Large text on a small screen would put the counts past its end. */}
      <ScrollView contentContainerStyle={[styles.body, isNarrow && styles.narrowBody]}>
        <DateField
          label="Start Date"
          pickLabel={names.pickStartDate}
          value={state.startDate}
          onPress={() => _selectDate(true)}
          testID="start-date"
        />
        <DateField
          label="End Date"
          pickLabel={names.pickEndDate}
          value={state.endDate}
          onPress={() => _selectDate(false)}
          testID="end-date"
        />
        <Text
          style={[bold, { color: theme.dark ? success : SUCCESSFUL_ORDERS_LIGHT }]}
        >{`Successful Orders: ${state.successfulOrders}`}</Text>
        <Text
          style={[bold, { color: danger }]}
        >{`Cancelled Orders: ${state.cancelledOrders}`}</Text>
      </ScrollView>
      {picking && (
        <DatePickerDialog
          date={picking.today}
          firstDay={FIRST_DAY}
          lastDay={LAST_DAY}
          onDismiss={() => picked(undefined)}
          onConfirm={picked}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16, alignItems: 'stretch' },
  narrowBody: { paddingHorizontal: 8 },
});
