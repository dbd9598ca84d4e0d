import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

// Accepting and declining are not wired to anything yet: both are shown disabled.
export function TaskListItemFooter() {
  return (
    <View style={styles.row}>
      <Button
        mode="outlined"
        disabled
        style={[styles.button, { borderColor: '#D32F2F' }]}
        testID="task-decline"
      >
        Decline
      </Button>
      <Button
        mode="outlined"
        disabled
        style={[styles.button, { borderColor: '#2E7D32' }]}
        testID="task-accept"
      >
        Accept
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  button: { minWidth: 120 },
});
