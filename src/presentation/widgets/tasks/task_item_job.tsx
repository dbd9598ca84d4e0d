import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import type { TaskLeg } from '../../../data/models/task_model';
import { useIsRtl } from '../../../localisation/localization_scope';
import { useAppTheme } from '../../../utils/use_app_theme';
import type { RootRoutes } from '../../routes';
import { TOUCH_TARGET, useIsNarrow } from '../common/touch_target';

/**
 * These words are used as data too: they appear in the title, go to the route as `type`, and in
 * lower case form the test id, as in `leg-pickup-7`. Renaming one changes all three.
 */
export type LegKind = 'Pickup' | 'Delivery';

const PICKUP_RED = '#D32F2F';
const DELIVERY_GREEN = '#2E7D32';

// A value the leg lacks (a task without a trip type) reads as the word null.
const shown = (value: string | undefined) => value ?? 'null';

// One compact row drawn as a list entry of the component library: both its lines are shown
// whole, however many lines they take, as the driver finds the door by the address. With
// text enlarged (200 % halves the width) the two icons go above the words, at the row's two
// ends, so that the words keep the row's width.
export function TaskItemJob({ leg, kind }: { leg: TaskLeg; kind: LegKind }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootRoutes>>();
  const theme = useAppTheme();
  const isRtl = useIsRtl();
  const isNarrow = useIsNarrow();
  const isPickup = kind === 'Pickup';
  const bold = { fontFamily: theme.boldFontFamily, fontWeight: 'bold' as const };
  const iconColour = theme.colors.onSurfaceVariant;
  const leading = (
    <Icon source={isPickup ? 'silverware-fork-knife' : 'moped'} size={24} color={iconColour} />
  );
  const trailing = (
    <Icon source={isRtl ? 'arrow-left' : 'arrow-right'} size={24} color={iconColour} />
  );
  return (
    <TouchableRipple
      style={[styles.leg, { borderColor: isPickup ? PICKUP_RED : DELIVERY_GREEN }]}
      onPress={() => navigation.push('/task', { job: leg, type: kind })}
      accessibilityRole="button"
      testID={`leg-${kind.toLowerCase()}-${String(leg.id)}`}
    >
      <View style={isNarrow ? styles.narrowRow : styles.row}>
        {isNarrow ? (
          <View style={styles.icons}>
            {leading}
            {trailing}
          </View>
        ) : (
          leading
        )}
        <View style={styles.words}>
          <Text variant="bodyLarge" style={[styles.startAligned, bold]}>
            {`${kind} ${leg.time_hour} - ${shown(leg.type)} - ${shown(leg.progress)}`}
          </Text>
          <Text variant="bodyMedium" style={[styles.startAligned, bold, { color: iconColour }]}>
            {`${leg.name} - ${leg.address}`}
          </Text>
        </View>
        {!isNarrow && trailing}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  leg: { borderWidth: 1.5, borderRadius: 10, minHeight: TOUCH_TARGET, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 12,
    paddingStart: 16,
    paddingEnd: 20,
  },
  narrowRow: { gap: 4, paddingVertical: 8, paddingHorizontal: 6 },
  icons: { flexDirection: 'row', justifyContent: 'space-between' },
  words: { flex: 1, gap: 2 },
  startAligned: { textAlign: 'auto', writingDirection: 'auto' },
});
