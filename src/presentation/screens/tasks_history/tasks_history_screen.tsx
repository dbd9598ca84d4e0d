import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { useLocalizations } from '../../../localisation/localization_scope';
import { DateTime } from '../../../utils/date_time';
import { useAppTheme } from '../../../utils/use_app_theme';
import { DirectionRoot } from '../../widgets/common/direction_root';
import { mainAppBar } from '../../widgets/common/main_app_bar';
import { registerDateTranslations } from './date_translations';

const WEEK_MS = 604_800_000;
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

registerDateTranslations();

// The counts are fixed figures: nothing is fetched and they do not follow the dates.
function fetchOrderCounts() {
  return { successfulOrders: 10, cancelledOrders: 5 };
}

function DateField(props: { label: string; value: DateTime; onPress: () => void; testID: string }) {
  return (
    // Fixed English labels over dates: the field is laid out left to right in both
    // languages, where its floating label also lands where it belongs.
    <Pressable onPress={props.onPress} testID={props.testID}>
      <DirectionRoot isRtl={false} isInline>
        <View pointerEvents="none">
          <TextInput
            label={props.label}
            value={props.value.toLocalText()}
            editable={false}
            right={<TextInput.Icon icon="calendar" />}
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
  const localizations = useLocalizations();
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
    const day = DateTime.fromDate(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
    setState((current) => ({ ...current, [target.isStart ? 'startDate' : 'endDate']: day }));
  };
  const bold = { fontFamily: theme.boldFontFamily, fontWeight: 'bold' as const };

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="tasks-history"
    >
      {mainAppBar(title, { icon: 'back', onPress: () => navigation.goBack() })}
      <View style={styles.body}>
        <DateField
          label="Start Date"
          value={state.startDate}
          onPress={() => _selectDate(true)}
          testID="start-date"
        />
        <DateField
          label="End Date"
          value={state.endDate}
          onPress={() => _selectDate(false)}
          testID="end-date"
        />
        <Text
          style={[bold, { color: '#037509' }]}
        >{`Successful Orders: ${state.successfulOrders}`}</Text>
        <Text
          style={[bold, { color: '#D32F2F' }]}
        >{`Cancelled Orders: ${state.cancelledOrders}`}</Text>
      </View>
      <DatePickerModal
        locale={localizations.localeName}
        mode="single"
        visible={picking !== undefined}
        date={picking?.today}
        validRange={{ startDate: FIRST_DAY, endDate: LAST_DAY }}
        onDismiss={() => picked(undefined)}
        onConfirm={({ date }) => picked(date)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16, alignItems: 'stretch' },
});
