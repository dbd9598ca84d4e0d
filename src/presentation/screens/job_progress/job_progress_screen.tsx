/*
 * Shows one leg of a task: a bar with its kind, id and progress, a map area, and a panel with the
 * status and a button that launches the maps app. Everything about the job comes from the route
 * arguments, so whoever opens this route must pass the job along.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../../../utils/use_app_theme';
import type { RootRoutes } from '../../routes';
import { mainAppBar } from '../../widgets/common/main_app_bar';
import { touchTarget } from '../../widgets/common/touch_target';
import { launchMapsApp } from './launch_maps_app';

// The screen of one leg of a task, drawn from its route arguments alone.
export function JopProgressScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootRoutes, '/task'>) {
  const theme = useAppTheme();
  const { job } = route.params;
  // Only a missing type falls back to Pickup. Without one, a job with id 12 and progress 3 is
  // titled "Pickup Job: 12 - 3".
  const kind = route.params.type ?? 'Pickup';
  const id = String(job.id);
  const progress = String(job.progress);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="job-progress">
      {mainAppBar(`${kind} Job: ${id} - ${progress}`, {
        icon: 'back',
        onPress: () => navigation.goBack(),
      })}
      <View style={styles.map} />
      <View style={styles.panel}>
        <Text style={[styles.status, { fontFamily: theme.boldFontFamily }]}>
          {`Job Status ${progress} - ${kind}`}
        </Text>
        <Text style={styles.dark}>Update job status and see the map</Text>
        <Button
          mode="contained"
          onPress={() => void launchMapsApp()}
          style={styles.button}
          contentStyle={touchTarget.buttonContent}
          testID="start-navigation"
        >
          Start Navigation
        </Button>
      </View>
    </View>
  );
}

/**
 * The map area takes the height the bar and panel leave, which keeps the panel at the bottom. The
 * panel's white and its dark text are both fixed, not themed, so change them together to keep the
 * text readable.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  map: { flex: 1 },
  panel: {
    backgroundColor: '#FFFFFF',
    padding: 20,
    gap: 10,
    alignItems: 'flex-start',
    alignSelf: 'stretch',
  },
  // A progress label with no place to break (a long status name) breaks at the panel's edge
  // rather than running past the screen.
  status: { fontWeight: 'bold', color: '#1A1C1E', maxWidth: '100%' },
  dark: { color: '#1A1C1E' },
  button: { marginTop: 6 },
});
