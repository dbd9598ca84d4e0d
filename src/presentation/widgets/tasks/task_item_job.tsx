/*
 * Draws one leg of a task as a bordered row that opens the `/task` route when pressed. `kind`
 * selects the border colour, the icon and the first word of the title, and goes to the route as
 * `type` beside the leg itself.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import type { TaskLeg } from '../../../data/models/task_model';
import { useIsRtl } from '../../../localisation/localization_scope';
import { useAppTheme } from '../../../utils/use_app_theme';
import type { RootRoutes } from '../../routes';

/**
 * These words are used as data too: they appear in the title, go to the route as `type`, and in
 * lower case form the test id, as in `leg-pickup-7`. Renaming one changes all three.
 */
export type LegKind = 'Pickup' | 'Delivery';

const PICKUP_RED = '#D32F2F';
const DELIVERY_GREEN = '#2E7D32';

// A value the leg lacks (a task without a trip type) reads as the word null.
const shown = (value: string | undefined) => value ?? 'null';

/**
 * For a pickup at 09:05 with type food and progress started, the title is "Pickup 09:05 - food -
 * started".
 */
export function TaskItemJob({ leg, kind }: { leg: TaskLeg; kind: LegKind }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootRoutes>>();
  const theme = useAppTheme();
  // Turns the trailing arrow round, so that it points onward in the reading direction of
  // right-to-left languages too.
  const isRtl = useIsRtl();
  const isPickup = kind === 'Pickup';
  const bold = { fontFamily: theme.boldFontFamily, fontWeight: 'bold' as const };
  return (
    <List.Item
      style={[styles.leg, { borderColor: isPickup ? PICKUP_RED : DELIVERY_GREEN }]}
      title={`${kind} ${leg.time_hour} - ${shown(leg.type)} - ${shown(leg.progress)}`}
      description={`${leg.name} - ${leg.address}`}
      titleStyle={bold}
      descriptionStyle={bold}
      titleNumberOfLines={2}
      descriptionNumberOfLines={2}
      left={(props) => <List.Icon {...props} icon={isPickup ? 'silverware-fork-knife' : 'moped'} />}
      right={(props) => <List.Icon {...props} icon={isRtl ? 'arrow-left' : 'arrow-right'} />}
      onPress={() => navigation.push('/task', { job: leg, type: kind })}
      accessibilityRole="button"
      testID={`leg-${kind.toLowerCase()}-${String(leg.id)}`}
    />
  );
}

const styles = StyleSheet.create({
  leg: { borderWidth: 1.5, borderRadius: 10, paddingVertical: 2 },
});
