import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../../../utils/use_app_theme';
import { TOUCH_TARGET } from '../../widgets/common/touch_target';

type YearListProps = {
  firstYear: number;
  lastYear: number;
  shownYear: number;
  onPick: (year: number) => void;
  // Where the shown year lies in the list, for the list's scroller to bring it into view.
  onShownYearAt: (y: number) => void;
};

// Every year the picker allows, as targets that wrap to the screen's width. The month's name
// that opened the list goes with it: the year shown takes the focus.
export function YearList({ firstYear, lastYear, shownYear, onPick, onShownYearAt }: YearListProps) {
  const theme = useAppTheme();
  const shownButton = useRef<View>(null);
  useEffect(() => shownButton.current?.focus(), []);
  const years = Array.from({ length: lastYear - firstYear + 1 }, (_, index) => firstYear + index);
  return (
    <View style={styles.years} testID="date-picker-years">
      {years.map((year) => {
        const isShown = year === shownYear;
        return (
          <TouchableRipple
            key={year}
            ref={isShown ? shownButton : undefined}
            onPress={() => onPick(year)}
            accessibilityRole="button"
            onLayout={isShown ? (event) => onShownYearAt(event.nativeEvent.layout.y) : undefined}
            style={[styles.year, isShown && { backgroundColor: theme.colors.primary }]}
            testID={`date-picker-year-${year}`}
          >
            <Text
              variant="bodyLarge"
              style={{ color: isShown ? theme.colors.onPrimary : theme.colors.onSurface }}
            >
              {String(year)}
            </Text>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  years: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  year: {
    minWidth: 72,
    minHeight: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
