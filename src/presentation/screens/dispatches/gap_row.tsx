/*
 * Shows one connection gap as a coloured row in the dispatch list. The row takes its sentence from
 * describeGap, which formats both ends of the gap and, once it has ended, its length. A gap
 * without an end is the open one, and that alone decides the wording, the icon and the test id.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { DispatchTexts } from '../../../localisation/added_text_types';
import { DateTime } from '../../../utils/date_time';
import { useAppTheme } from '../../../utils/use_app_theme';
import { timeOfDay } from '../../widgets/common/readiness_describe';
import type { GapEntry } from './dispatch_timeline';

/**
 * Keeps the first ten characters of the local text as the day, so two moments fall on one day when
 * these strings match.
 */
const dayOf = (epochMs: number) => DateTime.fromDate(new Date(epochMs)).toLocalText().slice(0, 10);

// A time of day, with its date where the day is not the one beside it.
function when(epochMs: number, besideMs: number): string {
  const time = timeOfDay(epochMs);
  return dayOf(epochMs) === dayOf(besideMs) ? time : `${dayOf(epochMs)} ${time}`;
}

export function describeGap(gap: GapEntry, texts: DispatchTexts, now: number): string {
  // The start is compared with now, the end with the start. For a gap from yesterday 23:50 to
  // today 00:10 both carry a date: the start is not today, and the end is not on the start's day.
  const from = when(gap.from, now);
  if (gap.to === undefined) return texts.gapOpen(from);
  return texts.gap({
    from,
    to: when(gap.to, gap.from),
    duration: texts.duration(gap.to - gap.from),
  });
}

type Props = { gap: GapEntry; texts: DispatchTexts; now: number };

// A time in which nothing could reach the phone, in its place among the messages. The
// sentence and its reasons are one text, read by a screen reader as one.
export function GapRow({ gap, texts, now }: Props) {
  const theme = useAppTheme();
  const isOpen = gap.to === undefined;
  // No reasons join to an empty string, which leaves out the smaller text below the sentence.
  const reasons = gap.reasons.map((reason) => texts.gapReasons[reason]).join('\n');
  return (
    <View
      role="listitem"
      style={[
        styles.row,
        { backgroundColor: theme.colors.errorContainer, borderColor: theme.colors.error },
      ]}
      testID={isOpen ? 'dispatch-gap-open' : 'dispatch-gap'}
    >
      <Icon
        source={isOpen ? 'progress-clock' : 'alert'}
        size={20}
        color={theme.colors.onErrorContainer}
      />
      <Text
        variant="bodyMedium"
        style={[styles.text, { color: theme.colors.onErrorContainer }]}
        testID="dispatch-gap-text"
      >
        {describeGap(gap, texts, now)}
        {reasons !== '' && (
          <Text variant="bodySmall" style={{ color: theme.colors.onErrorContainer }}>
            {`\n${reasons}`}
          </Text>
        )}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderStartWidth: 4,
    borderRadius: 12,
    padding: 12,
  },
  text: { flex: 1, textAlign: 'auto', writingDirection: 'auto' },
});
