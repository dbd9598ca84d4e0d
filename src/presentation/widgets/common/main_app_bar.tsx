import { useState } from 'react';
import { Appbar, Menu } from 'react-native-paper';

import { useAppBloc } from '../../../business_logic/bloc/bloc_provider';
import { AppStateUpdate } from '../../../business_logic/blocs/app/app_event';
import { AppRepository } from '../../../data/repositories/app_repository';
import { useAppTheme } from '../../../utils/use_app_theme';
import { IconWithCounter } from './icon_with_counter';

// The notices are fixed and English in both languages.
const NOTICES = [
  { id: 1, title: 'You are Online', content: 'You got Online today' },
  {
    id: 2,
    title: 'Location Needed',
    content:
      'In order to be able to use the app features make sure location permissions always allowed',
  },
] as const;

// What the screen frame puts at the bar's start: the drawer's menu or the way back.
export type LeadingControl = { icon: 'menu' | 'back'; onPress: () => void };

function NoticesMenu() {
  const appBloc = useAppBloc();
  const theme = useAppTheme();
  const [isOpen, setOpen] = useState(false);

  const raise = async (id: number) => {
    setOpen(false);
    const notice = NOTICES.find((entry) => entry.id === id);
    if (!notice) return;
    const record = await new AppRepository().update({
      dialogOpened: true,
      dialogData: { title: notice.title, message: notice.content, buttonText: 'Dismiss' },
    });
    appBloc.add(new AppStateUpdate(record));
  };

  return (
    <Menu
      visible={isOpen}
      onDismiss={() => setOpen(false)}
      anchor={
        <Appbar.Action
          icon={() => (
            <IconWithCounter
              icon="bell"
              count={2}
              color={theme.components.appBar.foregroundColor}
            />
          )}
          onPress={() => setOpen(true)}
          testID="notices-menu"
          accessibilityLabel="Notices"
        />
      }
    >
      {NOTICES.map((notice) => (
        <Menu.Item
          key={notice.id}
          title={notice.title}
          onPress={() => void raise(notice.id)}
          testID={`notice-${notice.id}`}
        />
      ))}
    </Menu>
  );
}

export function MainAppBar({ title, leading }: { title: string; leading?: LeadingControl }) {
  const theme = useAppTheme();
  const { backgroundColor, foregroundColor } = theme.components.appBar;
  return (
    <Appbar.Header style={{ backgroundColor }} statusBarHeight={0}>
      {leading?.icon === 'menu' && (
        <Appbar.Action
          icon="menu"
          color={foregroundColor}
          onPress={leading.onPress}
          testID="open-drawer"
          accessibilityLabel="Menu"
        />
      )}
      {leading?.icon === 'back' && (
        <Appbar.BackAction color={foregroundColor} onPress={leading.onPress} testID="go-back" />
      )}
      <Appbar.Content
        title={title}
        color={foregroundColor}
        style={{ alignItems: 'center' }}
        titleStyle={{ textAlign: 'center' }}
        testID="app-bar-title"
      />
      <NoticesMenu />
    </Appbar.Header>
  );
}

export function mainAppBar(title: string, leading?: LeadingControl) {
  return <MainAppBar title={title} leading={leading} />;
}
