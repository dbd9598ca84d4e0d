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
import { mainAppBar } from '../../widgets/common/main_app_bar';
import { DispatchRow } from './dispatch_row';

// Until the page has read when it was last opened, nothing counts as new.
const NOT_READ_YET = Number.POSITIVE_INFINITY;

// When the page was opened before this time: what came after it is new, and stays marked
// as new while the page is open. This opening is remembered for the next.
function useOpenedBefore(): number {
  const [openedBefore, setOpenedBefore] = useState(NOT_READ_YET);
  useEffect(() => {
    let isMounted = true;
    const reports = dispatchReports();
    const openedAt = Date.now();
    void reports.refresh().then(() => {
      if (!isMounted) return;
      setOpenedBefore(reports.snapshot.view.openedAt ?? Number.NEGATIVE_INFINITY);
      void new DispatchRepository().rememberOpened(openedAt);
    });
    return () => {
      isMounted = false;
    };
  }, []);
  return openedBefore;
}

// Every dispatch kept on the device, newest first; follows new arrivals while open.
export function DispatchesScreen() {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const texts = useAddedTexts().dispatches;
  const { view, isLoaded } = useDispatches();
  const openedBefore = useOpenedBefore();
  const newestFirst = [...view.dispatches].reverse();
  const freshCount = newestFirst.filter((dispatch) => dispatch.receivedAt > openedBefore).length;
  // Said at the first opening after the list was started anew, and while that page stays open.
  const startedAnewAt = view.startedAnewAt;
  const isStartedAnew = startedAnewAt !== undefined && startedAnewAt > openedBefore;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="dispatches">
      {mainAppBar(texts.title, { icon: 'back', onPress: () => navigation.goBack() })}
      <ScrollView contentContainerStyle={styles.body}>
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
        {newestFirst.length > 0 && (
          <View role="list" aria-label={texts.listName} style={styles.list}>
            {newestFirst.map((dispatch) => (
              <DispatchRow
                key={dispatch.id}
                dispatch={dispatch}
                isNew={dispatch.receivedAt > openedBefore}
                texts={texts}
              />
            ))}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  list: { gap: 12 },
  startAligned: { textAlign: 'auto', writingDirection: 'auto' },
  empty: { textAlign: 'center', paddingVertical: 32 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 8 },
  noticeText: { flex: 1, textAlign: 'auto', writingDirection: 'auto' },
});
