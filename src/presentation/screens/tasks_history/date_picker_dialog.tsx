/*
 * Shows a modal for choosing one day, switching its body between a month page, a list of years and
 * a text field. Two states run side by side: the picked day, which Save hands to the caller, and
 * the shown month, which arrows and years move without touching the pick. Typed text is held apart
 * and becomes a day once it parses and falls in the range, either on Save or when the toggle leads
 * back to the calendar. Closing is left to the caller, which has to stop rendering the dialog in
 * answer to onDismiss or onConfirm.
 */
import { useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Divider, IconButton, Portal, Text } from 'react-native-paper';

import { useAddedTexts } from '../../../localisation/added_texts';
import { useIsRtl, useLocalizations } from '../../../localisation/localization_scope';
import { useAppTheme } from '../../../utils/use_app_theme';
import { DirectionRoot } from '../../widgets/common/direction_root';
import { FocusTrap } from '../../widgets/common/focus_trap';
import { touchTarget, useIsNarrow } from '../../widgets/common/touch_target';
import {
  dayOf,
  isWithin,
  type Month,
  monthOf,
  movedBy,
  TYPED_FORMAT,
  typedDay,
  typedText,
} from './calendar_days';
import { MonthView } from './month_view';
import { TypedDateField } from './typed_date_field';
import { YearList } from './year_list';

type DatePickerDialogProps = {
  /**
   * Read for the first drawing: it seeds the picked day, the shown month and the typed text, so a
   * new value given to an open dialog changes none of them.
   */
  date: Date;
  firstDay: Date;
  lastDay: Date;
  onDismiss: () => void;
  onConfirm: (date: Date | undefined) => void;
};

type Mode = 'calendar' | 'years' | 'typing';

const LARGE_WIDTH = 400;
/**
 * Taken off both sides when the month's width is worked out, as the body's padding: a 360 px
 * window leaves 360 - 24 = 336, and the large dialog 400 - 24 = 376.
 */
const BODY_PADDING = 12;

// The calendar dialog: a day picked on the month's page or typed, kept by Save. Its bar
// (Close, the title, Save) stays at the top while what is below it scrolls, so on any
// screen (a phone on its side, text at 200 %) both ways out are in reach, and every target
// is a thumb's size. Named, it holds the keyboard, closes on Escape or the back action, and
// is laid out right to left in Arabic.
export function DatePickerDialog(props: DatePickerDialogProps) {
  const theme = useAppTheme();
  const isRtl = useIsRtl();
  const locale = useLocalizations().localeName;
  const texts = useAddedTexts().datePicker;
  const { width, height } = useWindowDimensions();
  // Both sides must exceed 650, so a wide but low window, such as a phone on its side, keeps the
  // form that fills the window.
  const isLarge = width > 650 && height > 650;
  const isNarrow = useIsNarrow();
  const [picked, setPicked] = useState(() => dayOf(props.date));
  const [shown, setShown] = useState<Month>(() => monthOf(props.date));
  const [mode, setMode] = useState<Mode>('calendar');
  // The year taken goes with its list: the month's name that opened it takes the focus back.
  const [isBackFromYears, setBackFromYears] = useState(false);
  const [typed, setTyped] = useState({
    text: typedText(props.date),
    error: undefined as string | undefined,
  });
  const scroller = useRef<ScrollView>(null);
  const [today] = useState(() => new Date());

  // The nu-latn extension keeps the digits 0 to 9 in languages that may write others: ar becomes
  // ar-u-nu-latn.
  const pickedFormat = new Intl.DateTimeFormat(`${locale}-u-nu-latn`, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });

  // Gives either a day or an error. With a range of 2000-01-01 to 2100-01-01, 2024-02-30 fails as
  // no date before the range is looked at, 2100-01-02 parses but is out of range, and 2100-01-01
  // passes, as both ends are included.
  const typedOutcome = (text: string): { day?: Date; error?: string } => {
    const day = typedDay(text);
    if (!day) return { error: texts.notADate(TYPED_FORMAT) };
    if (!isWithin(day, props.firstDay, props.lastDay)) {
      const range = { first: typedText(props.firstDay), last: typedText(props.lastDay) };
      return { error: texts.outOfRange(range) };
    }
    return { day };
  };
  // Serves both the Save button and the typed field's submit. Outside typing, the year list
  // included, it gives the day last picked; in typing it reads the text afresh, and a failure
  // shows its message and leaves the dialog open.
  const save = () => {
    if (mode !== 'typing') return props.onConfirm(picked);
    const outcome = typedOutcome(typed.text);
    if (outcome.day) props.onConfirm(outcome.day);
    else setTyped({ ...typed, error: outcome.error });
  };
  const toggleTyping = () => {
    if (mode === 'typing') {
      // A text that names no allowed day is dropped without a message: the calendar returns with
      // the earlier pick and month.
      const { day } = typedOutcome(typed.text);
      if (day) {
        setPicked(day);
        setShown(monthOf(day));
      }
      setMode('calendar');
    } else {
      // Filled from the pick each time, so text abandoned earlier and its error do not come back.
      setTyped({ text: typedText(picked), error: undefined });
      setMode('typing');
    }
    // Without this, a month page drawn after typing would take the focus as if the driver had just
    // come from the years.
    setBackFromYears(false);
  };

  return (
    <Portal>
      <FocusTrap
        onEscape={props.onDismiss}
        dialogLabel={texts.title}
        style={StyleSheet.absoluteFill}
      >
        <TouchableWithoutFeedback onPress={props.onDismiss} accessible={false}>
          <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} />
        </TouchableWithoutFeedback>
        <View style={styles.root} pointerEvents="box-none">
          <View
            style={[
              styles.content,
              isLarge && styles.large,
              { backgroundColor: theme.colors.elevation.level3 },
            ]}
            testID="date-picker"
          >
            <DirectionRoot isRtl={isRtl}>
              <View style={styles.bar}>
                <IconButton
                  icon="close"
                  onPress={props.onDismiss}
                  accessibilityLabel={texts.close}
                  style={touchTarget.iconButton}
                  testID="date-picker-close"
                />
                <Text variant="titleMedium" style={styles.title}>
                  {texts.title}
                </Text>
                <Button
                  onPress={save}
                  contentStyle={touchTarget.buttonContent}
                  style={touchTarget.button}
                  testID="date-picker-save"
                >
                  {texts.save}
                </Button>
              </View>
              <ScrollView ref={scroller} contentContainerStyle={styles.body}>
                <View style={styles.pickedRow}>
                  <Text
                    variant={isNarrow ? 'titleLarge' : 'headlineMedium'}
                    style={styles.picked}
                    accessibilityLiveRegion="polite"
                    aria-live="polite"
                    testID="date-picker-picked"
                  >
                    {pickedFormat.format(picked)}
                  </Text>
                  <IconButton
                    icon={mode === 'typing' ? 'calendar-blank' : 'pencil-outline'}
                    onPress={toggleTyping}
                    accessibilityLabel={
                      mode === 'typing' ? texts.pickFromCalendar : texts.typeInDate
                    }
                    style={touchTarget.iconButton}
                    testID="date-picker-toggle"
                  />
                </View>
                <Divider />
                {mode === 'calendar' && (
                  <MonthView
                    width={(isLarge ? LARGE_WIDTH : width) - 2 * BODY_PADDING}
                    shown={shown}
                    picked={picked}
                    today={today}
                    firstDay={props.firstDay}
                    lastDay={props.lastDay}
                    locale={locale}
                    isRtl={isRtl}
                    texts={texts}
                    onPick={setPicked}
                    onMove={(months) => setShown((month) => movedBy(month, months))}
                    onPickYear={() => setMode('years')}
                    takesFocus={isBackFromYears}
                  />
                )}
                {mode === 'years' && (
                  <YearList
                    firstYear={props.firstDay.getFullYear()}
                    lastYear={props.lastDay.getFullYear()}
                    shownYear={shown.year}
                    onPick={(year) => {
                      // Changes the page, not the pick: with 1 May 2024 picked, taking 2031 shows
                      // May 2031 while Save still gives 1 May 2024.
                      setShown({ ...shown, year });
                      setMode('calendar');
                      // Set together with the mode, so the new month page already has the flag
                      // when it mounts; it reads it at that moment and not later.
                      setBackFromYears(true);
                    }}
                    onShownYearAt={(y) => scroller.current?.scrollTo({ y, animated: false })}
                  />
                )}
                {mode === 'typing' && (
                  <TypedDateField
                    text={typed.text}
                    error={typed.error}
                    texts={texts}
                    onChange={(text) => setTyped({ text, error: undefined })}
                    onSubmit={save}
                  />
                )}
              </ScrollView>
            </DirectionRoot>
          </View>
        </View>
      </FocusTrap>
    </Portal>
  );
}

/**
 * The content fills the window until the large style caps it at 400 by 600. The month's width is
 * worked out from the same LARGE_WIDTH, so the cap and the grid's choice of layout move together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  content: { flex: 1, width: '100%' },
  large: { maxWidth: LARGE_WIDTH, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 4,
    paddingVertical: 4,
  },
  title: { flex: 1, textAlign: 'auto', writingDirection: 'auto' },
  body: { paddingHorizontal: BODY_PADDING, paddingBottom: 16, gap: 8 },
  pickedRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingStart: 12 },
  picked: { flex: 1, textAlign: 'auto', writingDirection: 'auto' },
});
