/*
 * Renders one card for a task read through `Task.fromJson` and checks its header, its two leg
 * rows, the route a row opens and the disabled answer buttons. `taskOf` varies the base task,
 * `showCard` draws it, and presses are seen through one navigation object that the tests share and
 * `beforeEach` resets.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithBlocs } from '../../../../../test_support/render_with_blocs';
import { AppBlocs } from '../../../../business_logic/blocs/app_blocs';
import { Task } from '../../../../data/models/task_model';
import { type JsonObject, parseJson } from '../../../../utils/json';
import { TaskListItem } from '../task_list_item';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outside variables only if
 * their names begin with `mock`. The hook reads this one when a row renders, by which time it has
 * been set.
 */
const mockNavigation = { push: jest.fn(), navigate: jest.fn() };

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * Has no `trip_type`, so the rows show the word null unless a test adds one. The pickup time has
 * no zone and the delivery time is in UTC; both must be shown with the hour as written.
 */
const TASK_7 = {
  id: 7,
  order_id: 'A-1',
  pickup_name: 'Kitchen',
  pickup_latitude: 24.5,
  pickup_longitude: 46.5,
  pickup_address: 'Olaya St',
  pickup_phone: '0500',
  pickup_time: '2024-05-01 09:05:00',
  pickup_status: 1,
  pickup_progress: 'started',
  delivery_name: 'Customer',
  delivery_latitude: 24.75,
  delivery_longitude: 46.25,
  delivery_address: 'Prince Sultan St',
  delivery_phone: '0511',
  delivery_time: '2024-05-01T09:40:00Z',
  delivery_status: 0,
  delivery_progress: 'pending',
  additional_notes: 'Ring twice',
  created_at: '2024-05-01T07:00:00Z',
  updated_at: '2024-05-01T08:00:00Z',
};

// Every coordinate above has a fraction, so JSON.stringify keeps it one.
const taskOf = (changes: Record<string, unknown> = {}) =>
  Task.fromJson(parseJson(JSON.stringify({ ...TASK_7, ...changes })) as JsonObject);

/**
 * Returns the drawn task, so a test can compare what was sent to the route with that task's own
 * legs.
 */
function showCard(task = taskOf()) {
  renderWithBlocs(<TaskListItem task={task} />, new AppBlocs());
  return task;
}

const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);

/**
 * Host elements such as a native view have a string as `type`, components have a function or an
 * object. Walking up past the components gives the nearest native parent, whose identity and style
 * can be compared.
 */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no host parent');
  return parent;
}

// The mocks outlive a single test; without the reset, `toHaveBeenCalledTimes(1)` would also count
// presses from earlier tests.
beforeEach(() => {
  mockNavigation.push.mockReset();
  mockNavigation.navigate.mockReset();
});

describe('TaskListItem', () => {
  it('heads the card with the task and order ids at the two ends', () => {
    showCard();
    const row = hostParent(screen.getByText('Task ID: 7'));
    // The same parent node for both texts shows that they share a row, which `space-between` then
    // pushes to its two ends.
    expect(hostParent(screen.getByText('Order ID: A-1'))).toBe(row);
    expect(styleOf(row).justifyContent).toBe('space-between');
  });

  it('puts the pickup row first in red and the delivery row second in green', () => {
    showCard();
    // Matches come in the order they are drawn, and `others` catches a third row if one ever
    // appears.
    const [pickup, delivery, ...others] = screen.getAllByTestId(/^leg-(pickup|delivery)-7$/);
    expect([pickup?.props.testID, delivery?.props.testID, others]).toEqual([
      'leg-pickup-7',
      'leg-delivery-7',
      [],
    ]);
    expect(styleOf(pickup as ReactTestInstance).borderColor).toBe('#D32F2F');
    expect(styleOf(delivery as ReactTestInstance).borderColor).toBe('#2E7D32');
    expect(screen.getByText('Delivery 09:40 - null - pending')).toBeTruthy();
    expect(screen.getByText('Customer - Prince Sultan St')).toBeTruthy();
  });

  // A missing `trip_type` and an explicit null must read the same: both leave the leg without a
  // type, and the title says null.
  it.each([
    ['without a trip type', {}, 'Pickup 09:05 - null - started'],
    ['with a null trip type', { trip_type: null }, 'Pickup 09:05 - null - started'],
    ['with the trip type food', { trip_type: 'food' }, 'Pickup 09:05 - food - started'],
  ])('titles the pickup row of a task %s', (_case, changes, title) => {
    showCard(taskOf(changes));
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('opens "/task" with the delivery leg from the delivery row', () => {
    const task = showCard();
    fireEvent.press(screen.getByTestId('leg-delivery-7'));
    expect(mockNavigation.push).toHaveBeenCalledTimes(1);
    // Compares by content, so the row may pass a different leg object than the one made here.
    expect(mockNavigation.push).toHaveBeenCalledWith('/task', {
      job: task.delivery(),
      type: 'Delivery',
    });
  });

  it('shows "Accept" and "Decline" disabled, doing nothing', () => {
    showCard();
    for (const id of ['task-accept', 'task-decline']) {
      // Checks both what assistive technology is told and, by pressing, that neither button
      // navigates.
      expect(screen.getByTestId(id).props.accessibilityState).toMatchObject({ disabled: true });
      fireEvent.press(screen.getByTestId(id));
    }
    expect(mockNavigation.push).not.toHaveBeenCalled();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });
});
