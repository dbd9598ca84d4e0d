/*
 * Renders the task list over a mock API fed with JSON text and checks what is on screen as fake
 * time passes. A case builds its text, lets `showList` seed a user and render, then moves the
 * clock past the source's wait before it looks. The cases cover the waiting indicator, a redraw
 * for a changed user, an empty list, failing texts and a very long list.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { advanceClock } from '../../../../../test_support/advance_clock';
import { renderWithBlocs } from '../../../../../test_support/render_with_blocs';
import { seedStore } from '../../../../../test_support/seed_store';
import { AppBlocs } from '../../../../business_logic/blocs/app_blocs';
import { UserUpdated } from '../../../../business_logic/blocs/user/user_event';
import { TasksApiMock } from '../../../../data/api/tasks_api';
import { User } from '../../../../data/models/user_model';
import { fakeLocation } from '../../../../platform/location/fake';
import { CurrentTasksList } from '../current_tasks_list';

// The rows inside the cards call `useNavigation`, which needs a navigator around it; that hook
// alone is replaced and the rest of the module stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn(), navigate: jest.fn() }),
}));

// One task object as JSON text; `changes` holds members as JSON source, so 24 and 24.0 differ.
function taskText(id: number, changes: Record<string, string> = {}): string {
  // `changes` is spread last, so it replaces a default member: `{ pickup_latitude: '24' }` gives
  // `"pickup_latitude":24`. Values are pasted in as they are, so a string has to bring its own
  // quotes.
  const members: Record<string, string> = {
    id: String(id),
    order_id: `"O-${id}"`,
    pickup_name: '"Kitchen"',
    pickup_latitude: '24.6953',
    pickup_longitude: '46.6855',
    pickup_address: '"Olaya St"',
    pickup_phone: '"0500"',
    pickup_time: '"2024-05-01 09:05:00"',
    pickup_status: '1',
    pickup_progress: '"started"',
    delivery_name: '"Customer"',
    delivery_latitude: '24.7102',
    delivery_longitude: '46.6741',
    delivery_address: '"Prince Sultan St"',
    delivery_phone: '"0511"',
    delivery_time: '"2024-05-01 09:40:00"',
    delivery_status: '0',
    delivery_progress: '"pending"',
    additional_notes: '"Ring twice"',
    trip_type: '"food"',
    created_at: '"2024-05-01T07:00:00Z"',
    updated_at: '"2024-05-01T08:00:00Z"',
    ...changes,
  };
  return `{${Object.entries(members)
    .map(([key, value]) => `"${key}":${value}`)
    .join(',')}}`;
}

const fileOf = (tasks: string[]) => `{"tasks":[${tasks.join(',')}]}`;

// A fake clock, so a busy machine cannot stretch the 100 ms the source waits.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The store is filled before the blocs are built and the list is rendered. The blocs are returned
 * so that a test can send events to the `userBloc` it rendered with. The `source` makes a new mock
 * per request over the same text, so a redraw really asks again.
 */
async function showList(text: string) {
  await seedStore({
    user: '{"first_name":"Sami","ref":"R1","phone":"0500","checkin_type_name":"Hub","online":true}',
  });
  fakeLocation.level = 'unableToDetermine';
  const blocs = new AppBlocs();
  renderWithBlocs(<CurrentTasksList source={() => new TasksApiMock(() => text)} />, blocs);
  return blocs;
}

// Takes the `console.error` spy off again, so its recorded calls do not reach later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * The header text is one template string, so `children` is the whole line; the result keeps the
 * order of the cards on screen.
 */
const headers = () => screen.queryAllByText(/^Task ID: /).map((node) => node.props.children);

describe('CurrentTasksList', () => {
  it('shows the indicator for at least 100 ms on every redraw, then the cards in file order', async () => {
    // React reports clashing keys through `console.error`, and the spy still lets the messages
    // through.
    const errors = jest.spyOn(console, 'error');
    const { userBloc } = await showList(fileOf([taskText(3), taskText(1), taskText(3)]));
    // 90 ms falls short of the 100 ms wait, and 120 more make 210, well past it.
    await advanceClock(90);
    expect(screen.getByTestId('tasks-loading')).toBeTruthy();
    await advanceClock(120);
    expect(screen.queryByTestId('tasks-loading')).toBeNull();
    expect(headers()).toEqual(['Task ID: 3', 'Task ID: 1', 'Task ID: 3']);
    // A task id may appear twice in the file; the cards must not clash over it.
    expect(errors.mock.calls.filter(([text]) => /same key/.test(String(text)))).toEqual([]);

    const { user } = userBloc.state as { user: User };
    // Rebuilds the user from its own JSON with only `online` changed. The list then gets a new
    // user state, drops the outcome of the old one and asks its source again.
    await act(async () => {
      userBloc.add(new UserUpdated(User.fromJson({ ...user.toJson(), online: false })));
    });
    // No time has passed since the event, so the indicator must return with the redraw itself and
    // not when the new answer comes.
    expect(screen.getByTestId('tasks-loading')).toBeTruthy();
    await advanceClock(90);
    expect(screen.getByTestId('tasks-loading')).toBeTruthy();
    await advanceClock(120);
    expect(headers()).toHaveLength(3);
  });

  it('shows "No Tasks Assigned" for an empty list', async () => {
    await showList(fileOf([]));
    await advanceClock(150);
    expect(screen.getByText('No Tasks Assigned')).toBeTruthy();
    expect(screen.queryByTestId('current-tasks')).toBeNull();
  });

  // Columns are the case name, the file text and the start of the message. 24 is refused where
  // 24.6953 is read, because the coordinate must be written with a fraction. For the last two
  // texts any message will do, as long as there is one.
  it.each([
    [
      'a task with a whole-number latitude',
      fileOf([taskText(1), taskText(2, { pickup_latitude: '24' })]),
      /^Error: Task 2: "pickup_latitude" /,
    ],
    [
      'a task without "additional_notes" text',
      fileOf([taskText(5, { additional_notes: 'null' })]),
      /^Error: Task 5: "additional_notes" /,
    ],
    ['text that is not JSON', 'tasks: none', /^Error: \S+/],
    ['a document without a task list', '[]', /^Error: \S+/],
  ])('shows the failure in red for %s', async (_case, text, expected) => {
    await showList(text);
    await advanceClock(150);
    const error = screen.getByTestId('tasks-error');
    expect(error.props.children).toMatch(expected);
    expect(StyleSheet.flatten(error.props.style).color).toBe('#D32F2F');
    // One bad task fails the whole file: in the first case task 1 is valid, yet no card is shown
    // for it.
    expect(headers()).toEqual([]);
  });

  it('builds only the cards near the screen of a 10,000-task list', async () => {
    const tasks = Array.from({ length: 10_000 }, (_, index) => taskText(index + 1));
    await showList(fileOf(tasks));
    // Waits until first cards exist; the further 300 ms let the list draw more batches before they
    // are counted.
    await screen.findAllByTestId('task-card', {}, { timeout: 5000 });
    await advanceClock(300);
    const cards = screen.getAllByTestId('task-card');
    // A loose bound: it does not pin the batch settings, but fails if the list starts to build its
    // rows all at once.
    expect(cards.length).toBeLessThan(100);
    expect(headers()[0]).toBe('Task ID: 1');
  });
});
