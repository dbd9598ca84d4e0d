/*
 * Walks the driver through the permissions still to be granted, one card at a time, and leads on
 * to the start route. The hook asks which are missing and its answer picks the body: a pile of
 * cards, the all-set card alone or an error text. Pressing a card's button runs allow, which
 * changes the state the hook watches, so the question is asked again and the pile shrinks without
 * any card being removed by hand.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useLocalizations } from '../../../localisation/localization_scope';
import { permissions } from '../../../platform/permissions';
import type { PermissionName } from '../../../platform/permissions/types';
import { log } from '../../../utils/log';
import { useAppTheme } from '../../../utils/use_app_theme';
import type { RootRoutes } from '../../routes';
import { AppBarTitle, titleFit } from '../../widgets/common/app_bar_title';
import { LanguageSwitch } from '../../widgets/common/language_switch';
import { allSetCard, permissionCard, titleKeyOf } from './permission_cards';
import { permissionsNeeded } from './permissions_needed';

/**
 * The kind "none" covers both nothing missing and no answer yet, so the all-set card also shows
 * until the first query returns.
 */
type Answer =
  | { kind: 'none' }
  | { kind: 'missing'; names: readonly PermissionName[] }
  | { kind: 'failed'; text: string };

// Asks afresh on every draw cause and keeps showing the previous answer meanwhile.
function useMissingPermissions(drawCause: readonly unknown[]): Answer {
  const [answer, setAnswer] = useState<Answer>({ kind: 'none' });
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it when a cause changes or the screen
    // unmounts, so a slow older query can't overwrite a newer answer.
    let isCurrent = true;
    permissionsNeeded().then(
      (names) => isCurrent && setAnswer(names ? { kind: 'missing', names } : { kind: 'none' }),
      (error: unknown) => isCurrent && setAnswer({ kind: 'failed', text: String(error) }),
    );
    return () => {
      isCurrent = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, drawCause);
  return answer;
}

export function PermissionsScreen({ rootState }: { rootState?: unknown }) {
  const localizations = useLocalizations();
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootRoutes>>();
  const { width, height: windowHeight } = useWindowDimensions();
  // A card is as tall as the screen below its bar; a window-tall card centred there
  // would reach over the bar's title.
  const [bodyHeight, setBodyHeight] = useState<number | undefined>(undefined);
  // The window's height serves until the first layout. Where the page fills a window 800 high and
  // the bar takes 64, the cards start at 800 and settle at 736.
  const height = bodyHeight ?? windowHeight;
  // The value itself means nothing; flipping it makes the hook ask again.
  const [refresh, setRefresh] = useState(true);
  const [isRequesting, setRequesting] = useState(false);
  // A change in any of these starts a new query. Their number must stay the same between renders,
  // as React requires of an effect's dependencies.
  const answer = useMissingPermissions([refresh, isRequesting, localizations, rootState]);

  // Runs one request from press to answer. Since isRequesting is among the hook's causes, both
  // setting and clearing it start a query. The one after clearing is what drops the card of a
  // permission refused for good, because that path doesn't flip refresh.
  const allow = async (name: PermissionName) => {
    const key = titleKeyOf(name);
    setRequesting(true);
    log.info(`requesting permission ${key}`);
    // A request that throws counts as denied, so the code below still runs and the button doesn't
    // keep its spinner.
    const status = await permissions.request(name).catch(() => 'denied' as const);
    if (status === 'granted') {
      setRefresh((value) => !value);
    } else {
      log.info(`Permission denied for ${key}, Status: ${status}`);
    }
    setRequesting(false);
  };

  // Shared by all cards, so those in the pile have the same width and least height and the upper
  // ones cover the lower.
  const frame = { width, height, theme };
  // Replaces this page rather than pushing onto it, so going back doesn't return here.
  const start = () => navigation.replace('/');
  const title = localizations.permissions;

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="permissions-screen"
    >
      <Appbar.Header
        style={[styles.bar, { backgroundColor: theme.colors.primary }]}
        statusBarHeight={0}
      >
        <Appbar.Content
          title={
            <AppBarTitle
              title={title}
              fit={titleFit(title, width - 32, width - 32)}
              color={theme.colors.onPrimary}
              isBold
              isCentred={false}
            />
          }
          style={styles.title}
        />
      </Appbar.Header>
      <View
        style={styles.page}
        onLayout={(event) => setBodyHeight(event.nativeEvent.layout.height)}
      >
        {answer.kind === 'none' && (
          <View style={styles.centre}>{allSetCard({ ...frame, onStart: start })}</View>
        )}
        {answer.kind === 'failed' && <Text style={styles.failure}>{answer.text}</Text>}
        {answer.kind === 'missing' && (
          <ScrollView>
            <View style={styles.languageRow}>
              <Text variant="titleMedium">Language/اللغة</Text>
              <LanguageSwitch />
            </View>
            {/* The cards lie on each other, the last on top: it alone sits in the page's
                flow and sets the stack's height, and the ones under it keep to that. */}
            <View style={{ width, minHeight: height }}>
              <View style={styles.layer}>{allSetCard({ ...frame, onStart: start })}</View>
              {answer.names.map((name, index) => (
                <View
                  key={name}
                  style={[
                    index === answer.names.length - 1 ? styles.top : styles.layer,
                    { backgroundColor: theme.colors.background },
                  ]}
                >
                  {permissionCard({
                    ...frame,
                    name,
                    localizations,
                    isRequesting,
                    // The card expects a handler that returns nothing, so the promise is dropped;
                    // allow handles a failed request itself.
                    onAllow: (n) => void allow(n),
                  })}
                </View>
              ))}
            </View>
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/**
 * A layer is out of the flow and clips its card at the pile's edge, while top stays in the flow
 * and grows to the pile's least height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 'auto', minHeight: 64 },
  title: { paddingVertical: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  failure: { padding: 24 },
  languageRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    gap: 12,
  },
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  top: { flexGrow: 1 },
});
