import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Text } from 'react-native-paper';

import { useBlocState } from '../../../business_logic/bloc/bloc_hooks';
import { useUserBloc } from '../../../business_logic/blocs/app_blocs';
import { UserLoaded } from '../../../business_logic/blocs/user/user_state';
import { useAddedTexts } from '../../../localisation/added_texts';
import { useIsRtl } from '../../../localisation/localization_scope';
import { useAppTheme } from '../../../utils/use_app_theme';
import { AppDrawer } from '../../widgets/common/app_drawer';
import { DirectionRoot } from '../../widgets/common/direction_root';
import { DutyStatusSwitch } from '../../widgets/common/duty_status_switch';
import { FocusTrap } from '../../widgets/common/focus_trap';
import { mainAppBar } from '../../widgets/common/main_app_bar';
import { usePageFocusReturn } from '../../widgets/common/page_focus_return';
import { ReadinessLine } from '../../widgets/common/readiness_line';
import { CurrentTasksList } from '../../widgets/tasks/current_tasks_list';

function HomeBody() {
  const state = useBlocState(useUserBloc());
  const theme = useAppTheme();
  const isOnDuty = state instanceof UserLoaded && state.user.online;
  if (isOnDuty) {
    return <CurrentTasksList />;
  }
  // Centred while it fits; on a small screen with large text it scrolls instead of spilling
  // over the readiness line above it and past the screen's end.
  return (
    <ScrollView style={styles.offDutyScroller} contentContainerStyle={styles.offDuty}>
      <View style={[styles.switchBox, { borderColor: theme.colors.outline }]}>
        <DutyStatusSwitch />
      </View>
      <Text style={[styles.hint, { fontFamily: theme.boldFontFamily }]}>
        Please Enable GPS and Switch On
      </Text>
    </ScrollView>
  );
}

// The screen a signed-in driver works from, with its own drawer.
export function HomeScreen({ title }: { title: string }) {
  const [isDrawerOpen, setDrawerOpen] = useState(false);
  const isRtl = useIsRtl();
  const theme = useAppTheme();
  const names = useAddedTexts().spoken;
  const page = useRef<View>(null);
  usePageFocusReturn(page);
  // The drawer places itself by its own direction on a left-to-right frame;
  // what it holds is laid out in the language's direction again.
  return (
    <DirectionRoot isRtl={false}>
      <Drawer
        open={isDrawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        direction={isRtl ? 'rtl' : 'ltr'}
        drawerStyle={{ backgroundColor: theme.colors.background }}
        overlayAccessibilityLabel={names.closeDrawer}
        // The closed drawer waits beside the page; the page must not grow to hold it.
        style={styles.frame}
        // Built afresh each time it opens, so nothing of it waits off screen.
        renderDrawerContent={() =>
          isDrawerOpen ? (
            <DirectionRoot isRtl={isRtl}>
              <FocusTrap
                onEscape={() => setDrawerOpen(false)}
                dialogLabel={names.drawer}
                style={styles.page}
              >
                <AppDrawer />
              </FocusTrap>
            </DirectionRoot>
          ) : null
        }
      >
        <DirectionRoot isRtl={isRtl}>
          <View
            ref={page}
            style={[styles.page, { backgroundColor: theme.colors.background }]}
            testID="home-screen"
          >
            {mainAppBar(title, { icon: 'menu', onPress: () => setDrawerOpen(true) })}
            <ReadinessLine />
            <HomeBody />
          </View>
        </DirectionRoot>
      </Drawer>
    </DirectionRoot>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  frame: { flex: 1, overflow: 'hidden' },
  offDutyScroller: { flex: 1 },
  offDuty: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', gap: 24, padding: 16 },
  switchBox: { borderWidth: 1, borderRadius: 12, padding: 12, maxWidth: 520, width: '100%' },
  hint: { fontWeight: 'bold', textAlign: 'center' },
});
