/*
 * Draws one month for choosing a day and holds no month or pick of its own: both come in as props,
 * and presses go back through onPick, onMove and onPickYear for the parent to store and pass down
 * again. The width decides the layout, a grid of seven columns or a wrapping flow, and both build
 * their days through the same dayButton helper, so the pick, the mark for today and the range
 * behave alike. The formats depend on the locale alone, and the weeks on the shown month.
 */
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';

import type { DatePickerTexts } from '../../../localisation/added_text_types';
import { useAppTheme } from '../../../utils/use_app_theme';
import { TOUCH_TARGET, touchTarget } from '../../widgets/common/touch_target';
import { DAYS_IN_WEEK, isSameDay, isWithin, type Month, weeksOf } from './calendar_days';

type MonthViewProps = {
  // The width the month has: too narrow for a week of targets, its days flow in lines.
  width: number;
  /**
   * The month counts from zero as in Date, so year 2024 with month 4 is May 2024.
   */
  shown: Month;
  picked: Date;
  today: Date;
  firstDay: Date;
  lastDay: Date;
  locale: string;
  isRtl: boolean;
  texts: DatePickerTexts;
  onPick: (day: Date) => void;
  /**
   * A signed step: -1 from the back arrow, 1 from the forward one. The dialog's movedBy carries it
   * over the year's end, so January 2024 and -1 give December 2023.
   */
  onMove: (months: number) => void;
  onPickYear: () => void;
  // Whether the month's name takes the focus as the month appears.
  takesFocus?: boolean;
};

// Names and numbers in the language's words, with the digits the app writes everywhere.
function useFormats(locale: string) {
  // Kept between drawings, as a month needs four formatters and uses one of them for up to 31
  // days; a new locale makes new ones.
  return useMemo(() => {
    const tag = `${locale}-u-nu-latn`;
    return {
      month: new Intl.DateTimeFormat(tag, { month: 'long', year: 'numeric' }),
      weekday: new Intl.DateTimeFormat(tag, { weekday: 'narrow' }),
      shortWeekday: new Intl.DateTimeFormat(tag, { weekday: 'short' }),
      day: new Intl.DateTimeFormat(tag, {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      }),
    };
  }, [locale]);
}

// A week of Sunday 2 January 2000 onwards: only the names of its days are read.
const WEEK = Array.from({ length: DAYS_IN_WEEK }, (_, index) => new Date(2000, 0, 2 + index));

// One month: its name (which opens the years), the way to the months beside it, and its
// days, each a full target: in a grid of weeks, or where a week of targets does not fit
// (text at 200 %) in lines of days that each name their weekday, which wrap to the width.
export function MonthView(props: MonthViewProps) {
  const theme = useAppTheme();
  const formats = useFormats(props.locale);
  const { year, month } = props.shown;
  const isGrid = props.width >= DAYS_IN_WEEK * TOUCH_TARGET;
  // The caption is the switch between layouts: passed, the day carries its weekday and flows; left
  // out, it sits in a column. The number serves as key since it occurs once in a month.
  const dayButton = (day: number, caption?: string) => {
    const date = new Date(year, month, day);
    return (
      <DayButton
        key={day}
        day={date}
        caption={caption}
        label={formats.day.format(date)}
        isPicked={isSameDay(date, props.picked)}
        isToday={isSameDay(date, props.today)}
        isAllowed={isWithin(date, props.firstDay, props.lastDay)}
        onPick={props.onPick}
      />
    );
  };
  // Padded with null to full rows of seven: May 2024 starts on a Wednesday, so three empty cells
  // come before 1, and 3 + 31 = 34 cells become five rows with one empty cell at the end. The flow
  // filters the nulls out again.
  const weeks = weeksOf(props.shown);
  const monthName = useRef<View>(null);
  // Only as the month appears: a later drawing leaves the focus where the driver put it.
  const takesFocusAsShown = useRef(props.takesFocus);
  // Waits for the mount, since the ref holds no view while the first drawing is still being made.
  useEffect(() => {
    if (takesFocusAsShown.current) monthName.current?.focus();
  }, []);
  return (
    <View style={styles.month}>
      <View style={styles.heading}>
        <TouchableRipple
          ref={monthName}
          onPress={props.onPickYear}
          accessibilityRole="button"
          accessibilityLabel={`${formats.month.format(new Date(year, month, 1))}, ${props.texts.pickYear}`}
          style={styles.monthName}
          testID="date-picker-month"
        >
          <View style={styles.monthNameRow}>
            <Text variant="titleSmall" style={styles.shrinking}>
              {formats.month.format(new Date(year, month, 1))}
            </Text>
            <Icon source="menu-down" size={24} color={theme.colors.onSurfaceVariant} />
          </View>
        </TouchableRipple>
        <View style={styles.arrows}>
          <IconButton
            icon={props.isRtl ? 'chevron-right' : 'chevron-left'}
            onPress={() => props.onMove(-1)}
            accessibilityLabel={props.texts.previousMonth}
            style={touchTarget.iconButton}
            testID="date-picker-previous"
          />
          <IconButton
            icon={props.isRtl ? 'chevron-left' : 'chevron-right'}
            onPress={() => props.onMove(1)}
            accessibilityLabel={props.texts.nextMonth}
            style={touchTarget.iconButton}
            testID="date-picker-next"
          />
        </View>
      </View>
      {isGrid ? (
        <View>
          <View style={styles.week} aria-hidden importantForAccessibility="no-hide-descendants">
            {WEEK.map((day) => (
              <Text
                key={day.getDay()}
                variant="bodySmall"
                style={[styles.cell, styles.weekday, { color: theme.colors.onSurfaceVariant }]}
              >
                {formats.weekday.format(day)}
              </Text>
            ))}
          </View>
          {weeks.map((week, row) => (
            <View key={row} style={styles.week}>
              {week.map((day, column) =>
                day === null ? (
                  <View key={`empty-${column}`} style={styles.cell} />
                ) : (
                  dayButton(day)
                ),
              )}
            </View>
          ))}
        </View>
      ) : (
        <View style={styles.flow}>
          {weeks
            .flat()
            .filter((day) => day !== null)
            .map((day) => dayButton(day, formats.shortWeekday.format(new Date(year, month, day))))}
        </View>
      )}
    </View>
  );
}

type DayButtonProps = {
  day: Date;
  // The weekday written beside the day's number, where no column names it.
  caption?: string;
  /**
   * The full date, such as Saturday, June 15, 2024, spoken in place of the bare number, which is
   * why the grid's initials can be hidden from readers.
   */
  label: string;
  isPicked: boolean;
  isToday: boolean;
  isAllowed: boolean;
  onPick: (day: Date) => void;
};

/**
 * Two nested views share the work: the outer one is the press target and fades when the day is not
 * allowed, the inner one carries the mark for today or the pick. The presence of a caption chooses
 * the flow or grid styles for both.
 */
function DayButton(props: DayButtonProps) {
  const { day, caption, label, isPicked, isToday, isAllowed, onPick } = props;
  const theme = useAppTheme();
  // The pick wins over today. A day that is both gets the filled background and the text in
  // onPrimary, because the picked style comes last in the array and is tested first for the text.
  const { primary, onPrimary, onSurface } = theme.colors;
  return (
    <TouchableRipple
      onPress={() => onPick(day)}
      disabled={!isAllowed}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[caption ? styles.flowCell : styles.cell, styles.day, !isAllowed && styles.notAllowed]}
      testID={`date-picker-day-${day.getDate()}`}
    >
      <View
        style={[
          caption ? styles.flowMark : styles.dayMark,
          isToday && { borderColor: primary },
          isPicked && { backgroundColor: primary, borderColor: primary },
        ]}
      >
        <Text
          variant="bodyMedium"
          style={{ color: isPicked ? onPrimary : isToday ? primary : onSurface }}
        >
          {caption ? `${caption} ${day.getDate()}` : String(day.getDate())}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * Day cells and weekday initials share the cell style, which keeps the columns in line. The marks
 * carry a transparent border from the start, so colouring it for today does not change their size.
 * Flowing days have a least height instead of a fixed one, so larger text can make them grow.
 */
const styles = StyleSheet.create({
  month: { gap: 4 },
  heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  monthName: {
    flexGrow: 1,
    flexShrink: 1,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    borderRadius: TOUCH_TARGET / 2,
    paddingHorizontal: 12,
  },
  monthNameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  shrinking: { flexShrink: 1 },
  arrows: { flexDirection: 'row', marginStart: 'auto' },
  week: { flexDirection: 'row' },
  flow: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  flowCell: { flexGrow: 1, minWidth: 64, minHeight: TOUCH_TARGET },
  cell: { flex: 1, minWidth: TOUCH_TARGET, height: TOUCH_TARGET },
  weekday: { textAlign: 'center', lineHeight: TOUCH_TARGET },
  day: { alignItems: 'center', justifyContent: 'center', borderRadius: TOUCH_TARGET / 2 },
  dayMark: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  flowMark: {
    alignSelf: 'stretch',
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 8,
    borderRadius: TOUCH_TARGET / 2,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  notAllowed: { opacity: 0.38 },
});
