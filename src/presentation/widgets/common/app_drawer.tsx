/*
 * Builds the drawer's scrolling contents from the user bloc's state. Without a loaded user it is
 * one line of text; otherwise a header, a list of keyed entries each closed by a divider, and the
 * version text. Page entries push their route onto the navigation stack, while the logout entry
 * only adds an event to the bloc. The state that the bloc gives next decides whether the entries
 * stay and whether a failure message stands under the logout button.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { Fragment, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import { useBlocState } from '../../../business_logic/bloc/bloc_hooks';
import { useUserBloc } from '../../../business_logic/blocs/app_blocs';
import { UserLogout } from '../../../business_logic/blocs/user/user_event';
import { UserLoaded } from '../../../business_logic/blocs/user/user_state';
import { appSettings } from '../../../config';
import type { User } from '../../../data/models/user_model';
import { useAddedTexts } from '../../../localisation/added_texts';
import { useOptionalLocalizations } from '../../../localisation/localization_scope';
import { useAppTheme } from '../../../utils/use_app_theme';
import type { RootRoutes } from '../../routes';
import { DutyStatusSwitch } from './duty_status_switch';
import { FleetLogo } from './fleet_logo';
import { LanguageSwitch } from './language_switch';
import { ReadinessLine } from './readiness_line';
import { ThemeSwitch } from './theme_switch';
import { touchTarget } from './touch_target';

/**
 * Each value serves twice: whole as the route name to push, and without its leading slash in the
 * test ID, so '/tasks_history' gives drawer-tasks_history.
 */
type DrawerRoute = '/home' | '/tasks_history' | '/profile' | '/dispatches';

function useTitleStyle() {
  const theme = useAppTheme();
  return {
    fontFamily: theme.boldFontFamily,
    fontWeight: 'bold' as const,
    color: theme.colors.primary,
  };
}

// Pushes a new screen on every tap, even one of a kind already lower on the stack, but
// never the page already on top again; the drawer stays open for the way back.
function drawerTile(title: string, route: DrawerRoute): ReactNode {
  // Returns an element instead of calling hooks itself, so AppDrawer can use it after its early
  // return: the tile's hooks belong to DrawerTile.
  return <DrawerTile title={title} route={route} />;
}

function DrawerTile({ title, route }: { title: string; route: DrawerRoute }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootRoutes>>();
  const theme = useAppTheme();
  return (
    <List.Item
      title={title}
      titleStyle={[useTitleStyle(), styles.startAligned]}
      // No limit of lines: a title wraps whole at any text size.
      titleNumberOfLines={0}
      style={[touchTarget.listItem, styles.tile, { backgroundColor: theme.colors.surface }]}
      onPress={() => {
        // The stack is read at the press, not at render, so the check sees the page on top now.
        // With /home below and /profile on top, a press on the /profile tile does nothing, and one
        // on /home pushes a second /home.
        const { routes, index } = navigation.getState();
        if (routes[index]?.name !== route) navigation.push(route);
      }}
      accessibilityRole="button"
      testID={`drawer-${route.slice(1)}`}
    />
  );
}

function DrawerHeader({ user }: { user: User }) {
  const names = useAddedTexts().spoken;
  return (
    <View style={styles.header}>
      <Image
        source={require('../../../../assets/images/logo.png')}
        style={styles.wordmark}
        contentFit="fill"
        accessibilityLabel={names.fleetLogo}
      />
      <FleetLogo radius={35} color="#1565C0" />
      <Text style={useTitleStyle()} testID="drawer-driver-name">
        {user.full_name}
      </Text>
    </View>
  );
}

/**
 * Called as a plain function after AppDrawer's early return, so it must not use hooks. The key
 * sits on the Fragment because that is the outermost element of each entry; keys must be unique,
 * and keeping them stable lets the switches hold their own state across renders.
 */
function _buildUserLoadedDrawer(user: User, entries: { key: string; node: ReactNode }[]) {
  return (
    <ScrollView testID="app-drawer">
      <DrawerHeader user={user} />
      {entries.map(({ key, node }) => (
        <Fragment key={key}>
          {node}
          <Divider />
        </Fragment>
      ))}
      <Text variant="bodySmall" style={styles.version}>
        {appSettings.versionText}
      </Text>
    </ScrollView>
  );
}

/**
 * A component of its own, so its hooks may come and go with the failure flag.
 */
function SignOutFailure() {
  const theme = useAppTheme();
  const text = useAddedTexts().session.signOutFailed;
  return (
    <Text
      accessibilityRole="alert"
      style={[styles.failure, { color: theme.colors.error }]}
      testID="drawer-logout-failed"
    >
      {text}
    </Text>
  );
}

export function AppDrawer() {
  const userBloc = useUserBloc();
  const state = useBlocState(userBloc);
  const localizations = useOptionalLocalizations();
  const titleStyle = useTitleStyle();
  const dispatchesTitle = useAddedTexts().dispatches.title;

  // Hooks must stay above this return: one placed below would run only with a loaded user, and
  // React fails when the number of hooks changes between renders. The check also narrows the
  // state, which makes the user and the failure flag readable below.
  if (!(state instanceof UserLoaded)) {
    return <Text style={styles.empty}>{'Not Items, User Not Logged In '}</Text>;
  }
  // Array order is screen order. The logout event carries the user of this render.
  return _buildUserLoadedDrawer(state.user, [
    {
      key: 'duty',
      node: (
        <View style={styles.row}>
          <DutyStatusSwitch />
        </View>
      ),
    },
    { key: 'readiness', node: <ReadinessLine /> },
    { key: 'home', node: drawerTile(localizations?.currentTasks ?? 'Current Tasks', '/home') },
    {
      key: 'history',
      node: drawerTile(localizations?.tasksHistory ?? 'Tasks History', '/tasks_history'),
    },
    { key: 'profile', node: drawerTile(localizations?.profile ?? 'Profile', '/profile') },
    { key: 'dispatches', node: drawerTile(dispatchesTitle, '/dispatches') },
    {
      key: 'theme',
      node: (
        <View style={styles.row}>
          <ThemeSwitch />
        </View>
      ),
    },
    {
      key: 'language',
      node: (
        <View style={[styles.row, styles.startRow]}>
          <LanguageSwitch />
        </View>
      ),
    },
    {
      key: 'logout',
      node: (
        <>
          <List.Item
            title={localizations?.logout ?? 'Logout'}
            titleStyle={[titleStyle, styles.startAligned]}
            titleNumberOfLines={0}
            style={touchTarget.listItem}
            onPress={() => userBloc.add(new UserLogout(state.user))}
            accessibilityRole="button"
            testID="drawer-logout"
          />
          {state.hasSignOutFailed ? <SignOutFailure /> : null}
        </>
      ),
    },
  ]);
}

/**
 * The wordmark's height comes from its width: with 120 of room it is 24 high. startRow replaces
 * the default stretch, so the language switch keeps its own width at the start edge.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 10, paddingVertical: 20, paddingHorizontal: 8 },
  // 150 by 30, smaller in a drawer narrower than that (text at 200 %).
  wordmark: { width: 150, maxWidth: '100%', aspectRatio: 5 },
  tile: { paddingVertical: 4 },
  row: { paddingHorizontal: 16, paddingVertical: 8 },
  startRow: { alignItems: 'flex-start' },
  // Titles follow the reading direction: right-aligned in Arabic.
  startAligned: { textAlign: 'auto', writingDirection: 'auto', alignSelf: 'stretch' },
  version: { textAlign: 'center', paddingVertical: 16 },
  empty: { padding: 24 },
  failure: { paddingHorizontal: 16, paddingBottom: 12 },
});
