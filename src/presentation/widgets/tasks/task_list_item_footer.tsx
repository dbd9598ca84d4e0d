import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { touchTarget } from '../common/touch_target';

/**
 * Drawn in this order. The label also serves as the React key, so it must be unique.
 */
const ANSWERS = [
  { label: 'Decline', outline: '#D32F2F', testID: 'task-decline' },
  { label: 'Accept', outline: '#2E7D32', testID: 'task-accept' },
] as const;

// Accepting and declining are not wired to anything yet: both are shown disabled.
export function TaskListItemFooter() {
  return (
    <View style={styles.row}>
      {ANSWERS.map(({ label, outline, testID }) => (
        <Button
          key={label}
          mode="outlined"
          disabled
          style={[styles.button, { borderColor: outline }]}
          contentStyle={touchTarget.buttonContent}
          testID={testID}
        >
          {label}
        </Button>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Too narrow for both side by side (text at 200 %), they stand one above the other.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', gap: 8 },
  button: { minWidth: 120 },
});
