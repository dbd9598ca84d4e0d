import { useCallback, useRef, useState } from 'react';
import {
  Dimensions,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type ViewStyle,
} from 'react-native';
import { Appbar, Menu, Portal, Surface } from 'react-native-paper';

import { useAppBloc } from '../../../business_logic/blocs/app_blocs';
import { AppStateUpdate } from '../../../business_logic/blocs/app/app_event';
import { AppRepository } from '../../../data/repositories/app_repository';
import { useAddedTexts } from '../../../localisation/added_texts';
import { useIsRtl } from '../../../localisation/localization_scope';
import { useAppTheme } from '../../../utils/use_app_theme';
import { FocusTrap } from './focus_trap';
import { IconWithCounter } from './icon_with_counter';
import { touchTarget } from './touch_target';

// The notices are fixed and English in both languages.
export const NOTICES = [
  { id: 1, title: 'You are Online', content: 'You got Online today' },
  {
    id: 2,
    title: 'Location Needed',
    content:
      'In order to be able to use the app features make sure location permissions always allowed',
  },
] as const;

// Where the bell sits in every app bar, used until the bell itself has been measured.
const BAR_HEIGHT = 64;
const EDGE = 8;

// Distance from the window's top and from the bar's end edge.
type Place = { top: number; end: number };

// The menu opens on the tap itself and is placed under the bell once the bell has been
// measured: a menu that waits for its anchor's measure first stays shut when the tap
// comes before the page has been laid out.
export function NoticesMenu() {
  const appBloc = useAppBloc();
  const theme = useAppTheme();
  const isRtl = useIsRtl();
  const names = useAddedTexts().spoken;
  const anchor = useRef<View>(null);
  const [place, setPlace] = useState<Place | undefined>(undefined);
  const bellColor = theme.components.appBar.foregroundColor;
  // A new icon function at each drawing would cross-fade the bell over itself each time.
  const bell = useCallback(
    () => <IconWithCounter icon="bell" count={2} color={bellColor} />,
    [bellColor],
  );

  const open = () => {
    setPlace({ top: BAR_HEIGHT, end: EDGE });
    anchor.current?.measureInWindow((x, y, width, height) => {
      if (width <= 0 || height <= 0) return;
      const windowWidth = Dimensions.get('window').width;
      setPlace((current) =>
        current
          ? { top: y + height, start: undefined, end: isRtl ? x : windowWidth - x - width }
          : current,
      );
    });
  };
  const close = () => setPlace(undefined);

  const raise = async (id: number) => {
    close();
    const notice = NOTICES.find((entry) => entry.id === id);
    if (!notice) return;
    const record = await new AppRepository().update({
      dialogOpened: true,
      dialogData: { title: notice.title, message: notice.content, buttonText: 'Dismiss' },
    });
    appBloc.add(new AppStateUpdate(record));
  };

  // The bell sits at the bar's end: right in English, left in Arabic.
  const side: ViewStyle = place
    ? isRtl
      ? { top: place.top, left: place.end }
      : { top: place.top, right: place.end }
    : {};

  return (
    <>
      <View ref={anchor} collapsable={false}>
        <Appbar.Action
          icon={bell}
          onPress={open}
          accessibilityLabel={names.notices}
          accessibilityState={{ expanded: place !== undefined }}
          aria-haspopup="menu"
          style={touchTarget.iconButton}
          testID="notices-menu"
        />
      </View>
      {place && (
        <Portal>
          <TouchableWithoutFeedback onPress={close} accessible={false}>
            <View style={StyleSheet.absoluteFill} testID="notices-backdrop" />
          </TouchableWithoutFeedback>
          <FocusTrap onEscape={close} style={[styles.menu, side]}>
            <Surface
              elevation={2}
              style={[styles.surface, { backgroundColor: theme.components.menu.backgroundColor }]}
              role="menu"
              aria-label={names.notices}
            >
              {NOTICES.map((notice) => (
                <Menu.Item
                  key={notice.id}
                  title={notice.title}
                  style={styles.item}
                  onPress={() => void raise(notice.id)}
                  testID={`notice-${notice.id}`}
                />
              ))}
            </Surface>
          </FocusTrap>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute' },
  surface: { borderRadius: 4, paddingVertical: 8 },
  item: { minHeight: 48 },
});
