/*
 * Draws one task as a card: a header with its ids, the pickup leg, the delivery leg and a footer,
 * in that order from top to bottom. The task passes its legs down through its own methods, while
 * the theme supplies the colours and the window width selects tighter spacing. Four page-coloured
 * squares drawn last cover the card's corners.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';

import type { Task } from '../../../data/models/task_model';
import { useAppTheme } from '../../../utils/use_app_theme';
import { useIsNarrow } from '../common/touch_target';
import { TaskItemJob } from './task_item_job';
import { TaskListItemFooter } from './task_list_item_footer';
import { TaskListItemHeader } from './task_list_item_header';

/**
 * Half a square's side. Each square is 24 wide and pulled out by 12, so its centre sits on the
 * corner; turned by 45 degrees it reaches about 17 along both edges.
 */
const CUT = 12;

// Small squares turned on the corners, in the page colour, cut the card's corners.
function CutCorners({ color }: { color: string }) {
  return (
    <>
      {(['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const).map((corner) => (
        <View
          key={corner}
          pointerEvents="none"
          style={[styles.corner, styles[corner], { backgroundColor: color }]}
        />
      ))}
    </>
  );
}

/**
 * The memo compares the task by reference, so a task changed in place would not redraw from its
 * parent. Theme and width changes still redraw it, through the hooks.
 */
export const TaskListItem = memo(function TaskListItem({ task }: { task: Task }) {
  const theme = useAppTheme();
  const isNarrow = useIsNarrow();
  return (
    <Surface
      elevation={2}
      style={[
        styles.card,
        isNarrow && styles.narrowCard,
        { backgroundColor: theme.colors.surface },
      ]}
      testID="task-card"
    >
      {/* The clip sits inside the surface: clipping the surface itself drops its shadow on iOS. */}
      <View
        style={[
          styles.content,
          isNarrow && styles.narrowContent,
          { borderColor: theme.colors.outlineVariant },
        ]}
      >
        <TaskListItemHeader id={task.id} orderId={task.orderId} />
        <TaskItemJob leg={task.pickup()} kind="Pickup" />
        <TaskItemJob leg={task.delivery()} kind="Delivery" />
        <TaskListItemFooter />
        <CutCorners color={theme.colors.background} />
      </View>
    </Surface>
  );
});

/**
 * Narrow styles come later in each style list, so they override just the values they name: per
 * side, margin drops by 8 and padding by 6.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 8 },
  content: { padding: 14, gap: 10, borderWidth: 1, overflow: 'hidden' },
  // With text enlarged the card keeps its room for the legs' words.
  narrowCard: { marginHorizontal: 4 },
  narrowContent: { padding: 8 },
  corner: {
    position: 'absolute',
    width: CUT * 2,
    height: CUT * 2,
    transform: [{ rotate: '45deg' }],
  },
  topLeft: { top: -CUT, left: -CUT },
  topRight: { top: -CUT, right: -CUT },
  bottomLeft: { bottom: -CUT, left: -CUT },
  bottomRight: { bottom: -CUT, right: -CUT },
});
