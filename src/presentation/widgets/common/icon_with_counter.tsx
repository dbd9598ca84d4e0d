import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

type IconWithCounterProps = { icon: string; count: number; color?: string };

// An icon with a small red badge holding the count over its top left corner.
export function IconWithCounter({ icon, count, color }: IconWithCounterProps) {
  return (
    <View style={styles.frame} testID="icon-with-counter">
      <Icon source={icon} size={26} color={color} />
      <View style={styles.badge}>
        <Text style={styles.count}>{String(count)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 0,
    left: 0,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    // Deep enough for the white count to read at 4.5:1.
    backgroundColor: '#D32F2F',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold', lineHeight: 12 },
});
