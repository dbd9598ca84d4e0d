/*
 * Feeds generated JSON texts to Task.fromJson and TasksApiMock.getTasks and compares the results
 * with an independent reading of the same text. The reference reader and the task oracle decide
 * what a text should give, and expectTask holds an accepted task against that answer in both
 * suites. Accepting what the rules refuse fails a run just as refusing what they accept does. Each
 * suite also counts what was accepted, so that a generator yielding almost nothing but refusals
 * cannot pass unnoticed.
 */
import { FUZZ_TIMEOUT_MS, runFuzz, type Rng } from '../../../../test_support/fuzz';
import {
  FuzzObject,
  fuzzTextFrom,
  mutateObject,
  writeJson,
} from '../../../../test_support/fuzz_json';
import { isRefObject, nestingDepth, readReference } from '../../../../test_support/json_reference';
import {
  type ExpectedTask,
  expectedTask,
  TASK_KEYS,
  validTask,
} from '../../../../test_support/task_oracle';
import { isJsonObject, parseJson, stringifyJson } from '../../../utils/json';
import { TasksApiMock } from '../../api/tasks_api';
import { Task } from '../task_model';

/**
 * Leads from a JSON key to the property that holds it. TASK_KEYS drives the comparison, so a key
 * added there needs an entry here, or the lookup yields undefined.
 */
const FIELD_OF: Record<string, keyof Task> = {
  id: 'id',
  order_id: 'orderId',
  pickup_name: 'pickupName',
  pickup_latitude: 'pickupLatitude',
  pickup_longitude: 'pickupLongitude',
  pickup_address: 'pickupAddress',
  pickup_phone: 'pickupPhone',
  pickup_time: 'pickupTime',
  pickup_status: 'pickupStatus',
  pickup_progress: 'pickupProgress',
  delivery_name: 'deliveryName',
  delivery_latitude: 'deliveryLatitude',
  delivery_longitude: 'deliveryLongitude',
  delivery_address: 'deliveryAddress',
  delivery_phone: 'deliveryPhone',
  delivery_time: 'deliveryTime',
  delivery_status: 'deliveryStatus',
  delivery_progress: 'deliveryProgress',
  additional_notes: 'additionalNotes',
  trip_type: 'tripType',
  created_at: 'createdAt',
  updated_at: 'updatedAt',
};

function taskText(rng: Rng): string {
  let task = validTask(rng);
  // Mutations pile up with falling odds: about 70% of tasks leave the loop untouched, 21% are
  // changed once and 6% twice.
  while (rng.chance(0.3)) task = mutateObject(rng, task, { keys: TASK_KEYS });
  return fuzzTextFrom(rng, task, { keys: TASK_KEYS });
}

function expectTask(task: Task, expected: ExpectedTask): void {
  for (const key of TASK_KEYS) {
    const actual = task[FIELD_OF[key] as keyof Task];
    const wanted = expected[key];
    // The expected date-times are the objects here and are compared by ISO text. The rest goes
    // through Object.is, which tells -0 from 0, a difference that === would hide in a coordinate.
    // An absent trip type has to be undefined in the oracle, since null would count as an object.
    if (typeof wanted === 'object') {
      expect([key, (actual as { toIsoText(): string }).toIsoText()]).toEqual([key, wanted.iso]);
    } else if (!Object.is(actual, wanted)) {
      throw new Error(`${key}: got ${String(actual)}, expected ${String(wanted)}`);
    }
  }
  const legs = [task.pickup(), task.delivery()];
  const times = [expected.pickup_time, expected.delivery_time] as { hourMinute: string }[];
  expect(legs.map((leg) => leg.time_hour)).toEqual(times.map((time) => time.hourMinute));
  // The member itself must be missing without a trip type; a "type" present but undefined would
  // fail here.
  expect(legs.map((leg) => [leg.id, 'type' in leg])).toEqual(
    legs.map(() => [expected.id, expected.trip_type !== undefined]),
  );
  // The written text is compared with its own rewriting and not with the input, because writing
  // normalises spellings such as those of dates.
  const written = stringifyJson(task.toJson());
  expect(stringifyJson(Task.fromJson(parseJson(written) as never).toJson())).toBe(written);
}

// The verdict of the rules on a text: refused, or the tasks it lists.
function expectedTasks(text: string): ExpectedTask[] | undefined {
  const reference = readReference(text);
  // Nesting beyond 512 levels counts as a refusal even where the reference can read the text.
  if (!reference || nestingDepth(text) > 512 || !isRefObject(reference.value)) return undefined;
  const tasks = Object.hasOwn(reference.value, 'tasks') ? reference.value.tasks : undefined;
  if (!Array.isArray(tasks)) return undefined;
  const read = tasks.map((task) => (isRefObject(task) ? expectedTask(task) : undefined));
  // One unreadable task refuses the whole file. An empty list passes and gives [], which is
  // truthy, so callers can tell it from a refusal by a plain truth test.
  return read.every((task) => task !== undefined) ? (read as ExpectedTask[]) : undefined;
}

jest.setTimeout(FUZZ_TIMEOUT_MS);

describe('Task.fromJson over random task objects', () => {
  it('reads every valid object into its fields and refuses every other one', async () => {
    let accepted = 0;
    await runFuzz({
      name: 'Task.fromJson',
      seed: 0x7a_5c_01,
      count: 12_000,
      make: taskText,
      check: (text) => {
        const reference = readReference(text);
        // Texts that are not an object within the depth limit end here without counting, since
        // Task.fromJson takes an object that is already parsed.
        if (!reference || nestingDepth(text) > 512 || !isRefObject(reference.value)) return;
        const object = parseJson(text);
        if (!isJsonObject(object)) throw new Error('the reader refused an object');
        const expected = expectedTask(reference.value);
        let task: Task;
        try {
          task = Task.fromJson(object);
        } catch (error) {
          if (expected) throw new Error(`refused a valid task: ${String(error)}`);
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        // Thrown after the try block, so that the catch above cannot take it for a refusal by
        // Task.fromJson.
        if (!expected) throw new Error('accepted a task the rules refuse');
        expectTask(task, expected);
        accepted += 1;
      },
    });
    expect(accepted).toBeGreaterThan(1_000);
  });
});

describe('TasksApiMock over random task files', () => {
  // The settling wait is behaviour of its own, tested elsewhere; here it passes at once.
  beforeEach(() => {
    jest.spyOn(globalThis, 'setTimeout').mockImplementation(((callback: () => void) => {
      // Runs the callback inside the setTimeout call itself, whatever the delay asked for.
      callback();
      return 0;
    }) as unknown as typeof setTimeout);
  });
  afterEach(() => jest.restoreAllMocks());

  it('lists the tasks of a readable file in order and fails on anything else', async () => {
    let listed = 0;
    await runFuzz({
      name: 'TasksApiMock.getTasks',
      seed: 0x7a_5c_02,
      count: 10_000,
      make: (rng) => {
        // Each task is left unmutated with a chance of 0.8, so a list of two keeps both intact in
        // about 64% of files.
        const tasks = Array.from({ length: rng.int(0, 3) }, () =>
          rng.chance(0.8) ? validTask(rng) : mutateObject(rng, validTask(rng), { keys: TASK_KEYS }),
        );
        const file = FuzzObject.of({ tasks });
        return rng.chance(0.5)
          ? writeJson(file, rng)
          : fuzzTextFrom(rng, file, { keys: ['tasks'] });
      },
      check: async (text) => {
        const expected = expectedTasks(text);
        // Folds success and rejection into one value, so that both can be weighed against the
        // expected answer below.
        const outcome = await new TasksApiMock(() => text).getTasks().then(
          (tasks) => ({ tasks }),
          (error: unknown) => ({ error }),
        );
        if ('error' in outcome) {
          if (expected) throw new Error(`refused a valid file: ${String(outcome.error)}`);
          expect(outcome.error).toBeInstanceOf(Error);
          return;
        }
        if (!expected) throw new Error('listed tasks from a file the rules refuse');
        // The length is checked first, which makes the index into expected valid for each listed
        // task.
        expect(outcome.tasks).toHaveLength(expected.length);
        outcome.tasks.forEach((task, index) => expectTask(task, expected[index]!));
        listed += outcome.tasks.length;
      },
    });
    expect(listed).toBeGreaterThan(1_000);
  });
});
