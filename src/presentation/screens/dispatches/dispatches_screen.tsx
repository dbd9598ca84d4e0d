import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import {
  dispatchReports,
  useDispatches,
} from '../../../business_logic/dispatches/dispatch_reports';
import { DispatchRepository } from '../../../data/repositories/dispatch_repository';
import { useAddedTexts } from '../../../localisation/added_texts';
import { useAppTheme } from '../../../utils/use_app_theme';
import type { Dispatch } from '../../../data/models/dispatch_model';
import type { DispatchesView } from '../../../data/repositories/dispatch_repository';
import { mainAppBar } from '../../widgets/common/main_app_bar';
import { useIsNarrow } from '../../widgets/common/touch_target';
import { dispatchTimeline } from './dispatch_timeline';
import { DispatchRow } from './dispatch_row';
import { GapRow } from './gap_row';

// What the last opening before this one saw: what came after it is new, and stays marked
// as new while the page is open. Nothing is new until it has been read.
type Seen = {
  readonly openedBefore: number;
  // Set where the last opening was marked by arrival: the dispatches the page held then.
  readonly seenIds: ReadonlySet<string> | undefined;
  readonly isRead: boolean;
};

const NOT_READ_YET: Seen = {
  openedBefore: Number.POSITIVE_INFINITY,
  seenIds: undefined,
  isRead: false,
};

// The ids of the dispatches up to the one the last opening saw last; none when it saw none.
function seenUpTo(view: DispatchesView): ReadonlySet<string> {
  const ids = view.dispatches.map((dispatch) => dispatch.id);
  const through = view.seenThrough === undefined ? -1 : ids.indexOf(view.seenThrough);
  return new Set(ids.slice(0, through + 1));
}

// New follows the order of arrival, not the clock: a clock set back still marks what came
// after the last opening. A mark left by an older build knows only its time.
function isNewTo(seen: Seen, dispatch: Dispatch): boolean {
  if (!seen.isRead) return false;
  return seen.seenIds ? !seen.seenIds.has(dispatch.id) : dispatch.receivedAt > seen.openedBefore;
}

// This opening is remembered for the next, with the newest dispatch on the page now.
function useSeen(): Seen {
  const [seen, setSeen] = useState(NOT_READ_YET);
  useEffect(() => {
    let isMounted = true;
    const reports = dispatchReports();
    const openedAt = Date.now();
    void reports.refresh().then(() => {
      if (!isMounted) return;
      const { view } = reports.snapshot;
      setSeen({
        openedBefore: view.openedAt ?? Number.NEGATIVE_INFINITY,
        seenIds: view.isSeenByArrival ? seenUpTo(view) : undefined,
        isRead: true,
      });
      const newest = view.dispatches[view.dispatches.length - 1];
      void new DispatchRepository().rememberOpened(openedAt, newest?.id);
    });
    return () => {
      isMounted = false;
    };
  }, []);
  return seen;
}

// The clock, moved on every minute: an open gap's day and the merging of a short one that
// is still open follow it.
function useMinute(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

// Every dispatch kept on the device, newest first; follows new arrivals while open.
export function DispatchesScreen() {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const texts = useAddedTexts().dispatches;
  const { view, isLoaded } = useDispatches();
  const seen = useSeen();
  const now = useMinute();
  const newestFirst = [...view.dispatches].reverse();
  const timeline = dispatchTimeline(view.dispatches, view.gaps, now);
  const freshCount = newestFirst.filter((dispatch) => isNewTo(seen, dispatch)).length;
  // Said at the first opening after the list was started anew, and while that page stays open.
  const startedAnewAt = view.startedAnewAt;
  const isStartedAnew = startedAnewAt !== undefined && startedAnewAt > seen.openedBefore;
  // With text enlarged the page gives its margins to the messages' words.
  const isNarrow = useIsNarrow();

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="dispatches">
      {mainAppBar(texts.title, { icon: 'back', onPress: () => navigation.goBack() })}
      <ScrollView contentContainerStyle={[styles.body, isNarrow && styles.narrowBody]}>
        <Text variant="bodyMedium" style={styles.startAligned}>
          {texts.keptFor}
        </Text>
        {isStartedAnew && (
          <View
            style={[styles.notice, { backgroundColor: theme.colors.errorContainer }]}
            accessibilityRole="alert"
            testID="dispatches-started-anew"
          >
            <Icon source="alert-circle" size={20} color={theme.colors.onErrorContainer} />
            <Text
              variant="bodyMedium"
              style={[styles.noticeText, { color: theme.colors.onErrorContainer }]}
            >
              {texts.startedAnew}
            </Text>
          </View>
        )}
        {isLoaded && newestFirst.length === 0 && (
          <Text variant="titleMedium" style={styles.empty} testID="dispatches-empty">
            {texts.empty}
          </Text>
        )}
        {newestFirst.length > 0 && (
          <Text
            variant="titleSmall"
            style={styles.startAligned}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID="dispatches-summary"
          >
            {texts.summary(newestFirst.length, freshCount)}
          </Text>
        )}
        {timeline.length > 0 && (
          <View role="list" aria-label={texts.listName} style={styles.list}>
            {timeline.map((entry) =>
              entry.kind === 'gap' ? (
                <GapRow key={entry.id} gap={entry} texts={texts} now={now} />
              ) : (
                <DispatchRow
                  key={entry.dispatch.id}
                  dispatch={entry.dispatch}
                  isNew={isNewTo(seen, entry.dispatch)}
                  texts={texts}
                />
              ),
            )}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  narrowBody: { paddingHorizontal: 8 },
  list: { gap: 12 },
  startAligned: { textAlign: 'auto', writingDirection: 'auto' },
  empty: { textAlign: 'center', paddingVertical: 32 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 8 },
  noticeText: { flex: 1, textAlign: 'auto', writingDirection: 'auto' },
});
