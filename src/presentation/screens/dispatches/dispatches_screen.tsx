import { useNavigation } from '@react-navigation/native';
import {
  createContext,
  type ReactNode,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useState,
} from 'react';
import {
  FlatList,
  type ListRenderItem,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  View,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';

import {
  dispatchReports,
  useDispatches,
} from '../../../business_logic/dispatches/dispatch_reports';
import { DispatchRepository } from '../../../data/repositories/dispatch_repository';
import { useAddedTexts } from '../../../localisation/added_texts';
import { useAppTheme } from '../../../utils/use_app_theme';
import { useClock } from '../../../utils/use_clock';
import type { Dispatch } from '../../../data/models/dispatch_model';
import type { DispatchesView } from '../../../data/repositories/dispatch_repository';
import { mainAppBar } from '../../widgets/common/main_app_bar';
import { useIsNarrow } from '../../widgets/common/touch_target';
import { dispatchTimeline, nextTimelineChangeAt, type TimelineEntry } from './dispatch_timeline';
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

// Rows drawn ahead of the screen, in screens' heights: enough for a flick, few enough that
// opening a full list draws little more than what shows.
const SCREENS_DRAWN = 5;

const keyOf = (entry: TimelineEntry) => (entry.kind === 'gap' ? entry.id : entry.dispatch.id);

type ListScrollProps = ScrollViewProps & { ref?: Ref<ScrollView> };
type ListParts = { heading: ReactNode; listName: string };

const ListPartsContext = createContext<ListParts>({ heading: null, listName: '' });

// The list's own scroll: the heading above the rows, outside the list, which holds its rows
// and nothing else; the heading scrolls away with them. One component for every render, so
// that the scroll keeps its place as the page changes.
function ListScroll({ children, ...props }: ListScrollProps) {
  const { heading, listName } = useContext(ListPartsContext);
  return (
    <ScrollView {...props}>
      {heading}
      <View role="list" aria-label={listName}>
        {children}
      </View>
    </ScrollView>
  );
}

const renderListScroll = (props: ScrollViewProps) => <ListScroll {...props} />;

function Separator() {
  return <View style={styles.separator} />;
}

// Every dispatch kept on the device, newest first; follows new arrivals while open. Only the
// rows near the screen are drawn: the list may hold 200, and the gaps among them.
export function DispatchesScreen() {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const texts = useAddedTexts().dispatches;
  const { view, isLoaded } = useDispatches();
  const seen = useSeen();
  // The gaps' days and the merging of a short gap still open follow the clock; nothing else
  // on the page moves with it.
  const gaps = view.gaps;
  const now = useClock(useCallback((at: number) => nextTimelineChangeAt(gaps, at), [gaps]));
  const newestFirst = [...view.dispatches].reverse();
  const timeline = dispatchTimeline(view.dispatches, gaps, now);
  const freshCount = newestFirst.filter((dispatch) => isNewTo(seen, dispatch)).length;
  // Said at the first opening after the list was started anew, and while that page stays open.
  const startedAnewAt = view.startedAnewAt;
  const isStartedAnew = startedAnewAt !== undefined && startedAnewAt > seen.openedBefore;
  // With text enlarged the page gives its margins to the messages' words.
  const isNarrow = useIsNarrow();
  const bodyStyle = [styles.body, isNarrow && styles.narrowBody];

  const renderEntry: ListRenderItem<TimelineEntry> = useCallback(
    ({ item }) =>
      item.kind === 'gap' ? (
        <GapRow gap={item} texts={texts} now={now} />
      ) : (
        <DispatchRow dispatch={item.dispatch} isNew={isNewTo(seen, item.dispatch)} texts={texts} />
      ),
    [now, seen, texts],
  );

  const heading = (
    <View style={[styles.heading, timeline.length === 0 && bodyStyle]}>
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
    </View>
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="dispatches">
      {mainAppBar(texts.title, { icon: 'back', onPress: () => navigation.goBack() })}
      {timeline.length === 0 ? (
        <ScrollView>{heading}</ScrollView>
      ) : (
        <ListPartsContext.Provider value={{ heading, listName: texts.listName }}>
          <FlatList
            data={timeline}
            keyExtractor={keyOf}
            renderItem={renderEntry}
            ItemSeparatorComponent={Separator}
            windowSize={SCREENS_DRAWN}
            renderScrollComponent={renderListScroll}
            contentContainerStyle={bodyStyle}
          />
        </ListPartsContext.Provider>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  narrowBody: { paddingHorizontal: 8 },
  heading: { gap: 12, paddingBottom: 12 },
  separator: { height: 12 },
  startAligned: { textAlign: 'auto', writingDirection: 'auto' },
  empty: { textAlign: 'center', paddingVertical: 32 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 8 },
  noticeText: { flex: 1, textAlign: 'auto', writingDirection: 'auto' },
});
