/*
 * Loads the tasks for the current user state and draws one of four things: a waiting indicator, an
 * error, a note that there are no tasks, or a scrolling list of cards. An effect asks the source
 * and stores the outcome together with the user state that caused it. Rendering trusts a stored
 * outcome only while that state is still current, so a new user state shows the indicator at once.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useBlocState } from '../../../business_logic/bloc/bloc_hooks';
import { useUserBloc } from '../../../business_logic/blocs/app_blocs';
import { TasksApiMock } from '../../../data/api/tasks_api';
import type { Task } from '../../../data/models/task_model';
import { useAddedTexts } from '../../../localisation/added_texts';
import { useStatusColors } from '../common/status_colors';
import { TaskListItem } from './task_list_item';

/**
 * `kind` decides which other field exists, so it has to be checked before `text` or `tasks` can be
 * read.
 */
type Request =
  { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'done'; tasks: readonly Task[] };

// A request's outcome, with the user state whose drawing started it.
type Outcome = { cause: unknown; request: Request };

function noTasks() {
  return (
    <View style={styles.centre}>
      <Text>No Tasks Assigned</Text>
    </View>
  );
}

// Asks the task source afresh whenever the home screen is redrawn for a new user state.
export function CurrentTasksList({
  source = () => new TasksApiMock(),
}: {
  source?: () => TasksApiMock;
}) {
  const userState = useBlocState(useUserBloc());
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);
  const { danger } = useStatusColors();
  const names = useAddedTexts().spoken;

  // Depends on the user state alone. The default `source` is a new function at each render, so
  // listing it as a dependency would start another request after every stored outcome, without
  // end.
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on a new user state or on unmount,
    // so a late answer is dropped and cannot overwrite a newer one.
    let isWatched = true;
    // The two-handler `then` turns a rejection into a `failed` value, so the last step stores
    // success and failure alike.
    void source()
      .getTasks()
      .then(
        (tasks): Request => ({ kind: 'done', tasks }),
        (error: unknown): Request => ({
          kind: 'failed',
          text: error instanceof Error ? error.message : String(error),
        }),
      )
      .then((request) => isWatched && setOutcome({ cause: userState, request }));
    return () => {
      isWatched = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userState]);

  // Compares by identity. After a change from state A to state B, the stored outcome still has A
  // as its cause, so this very render already counts as loading, before the effect has run.
  const request: Request = outcome?.cause === userState ? outcome.request : { kind: 'loading' };
  if (request.kind === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={names.waiting} testID="tasks-loading" />
      </View>
    );
  }
  if (request.kind === 'failed') {
    return (
      <View style={styles.centre}>
        <Text
          style={[styles.error, { color: danger }]}
          testID="tasks-error"
        >{`Error: ${request.text}`}</Text>
      </View>
    );
  }
  if (request.tasks.length === 0) {
    return noTasks();
  }
  // Four cards are drawn first and then at most four per batch. A `windowSize` of 5 keeps about
  // two screen heights mounted above and below the visible one, so a list of thousands stays
  // cheap.
  return (
    <FlatList
      style={styles.list}
      data={request.tasks}
      // Nothing makes task ids unique in the file; a list never changes once loaded.
      keyExtractor={(task, index) => `${index}:${String(task.id)}`}
      renderItem={({ item }) => <TaskListItem task={item} />}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
      removeClippedSubviews
      testID="current-tasks"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, alignSelf: 'stretch' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  error: { textAlign: 'center' },
});
