import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Int64 } from '../../../utils/json';
import { useAppTheme } from '../../../utils/use_app_theme';

export function TaskListItemHeader({ id, orderId }: { id: Int64; orderId: string }) {
  const theme = useAppTheme();
  const bold = { fontFamily: theme.boldFontFamily, fontWeight: 'bold' as const };
  return (
    <View style={styles.row}>
      <Text style={[bold, styles.text]}>{`Task ID: ${String(id)}`}</Text>
      <Text style={[bold, styles.text]}>{`Order ID: ${orderId}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Too narrow for both (text at 200 %), the order reference wraps under the task's.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: 8,
    paddingHorizontal: 4,
  },
  // A reference with no place to break (one long number) is no wider than the row: it
  // breaks at the card's edge instead of running under it.
  text: { flexShrink: 1, minWidth: 0 },
});
