/*
 * Measures how long the app takes to turn a large task file into task objects, compared with
 * decoding the same text as bare JSON. The text is generated once in memory and shared by both
 * sides, so disk reads stay out of the figures. One untimed read first proves that the text yields
 * the expected number of tasks.
 */
import { Task } from '../src/data/models/task_model';
import { isJsonObject, type JsonValue, parseJson } from '../src/utils/json';
import { type BenchFigure, timePerRun } from './timing';

const TASK_COUNT = 10_000;
const RUNS = 20;

// A task file in the packaged form: {"tasks": [...]}, coordinates written with fractions.
function taskFileText(count: number): string {
  const tasks: string[] = [];
  for (let id = 1; id <= count; id += 1) {
    // The remainder keeps the minute within 00 to 59: id 61 gives "01".
    const minute = String(id % 60).padStart(2, '0');
    // Dividing by 4096, a power of two, keeps the coordinates exact: id 1 gets the pickup latitude
    // 24.500244140625.
    tasks.push(
      JSON.stringify({
        id,
        order_id: `KF-${id}`,
        pickup_name: `Kitchen ${id}`,
        pickup_latitude: 24.5 + (id % 1000) / 4096,
        pickup_longitude: 46.5 + (id % 700) / 4096,
        pickup_address: 'Olaya St, Al Olaya, Riyadh 12214',
        pickup_phone: '+966112345601',
        pickup_time: `2024-05-01 09:${minute}:00`,
        pickup_status: 1,
        pickup_progress: 'started',
        delivery_name: `Customer ${id}`,
        delivery_latitude: 24.25 + (id % 900) / 4096,
        delivery_longitude: 46.25 + (id % 800) / 4096,
        delivery_address: 'Building 12, Prince Sultan St, Al Mohammadiyah',
        delivery_phone: '+966501110001',
        delivery_time: `2024-05-01T10:${minute}:00Z`,
        delivery_status: 0,
        delivery_progress: 'pending',
        additional_notes: 'Ring the bell twice',
        trip_type: id % 3 === 0 ? null : 'food',
        created_at: '2024-05-01T07:00:00Z',
        updated_at: '2024-05-01T08:00:30.5Z',
      }),
    );
  }
  return `{"tasks":[${tasks.join(',')}]}`;
}

function readTasks(text: string): Task[] {
  const document: JsonValue = parseJson(text);
  const objects = isJsonObject(document) ? document.tasks : undefined;
  if (!Array.isArray(objects)) throw new TypeError('the generated file has no "tasks" list');
  // The first entry that isn't an object stops the whole read, so a returned list has one task per
  // entry, in file order.
  return objects.map((object) => {
    if (!isJsonObject(object)) throw new TypeError('a generated task is not an object');
    return Task.fromJson(object);
  });
}

// Reading and checking the task file against the bare JSON decoding of the same text.
export async function tasksBench(): Promise<BenchFigure[]> {
  const text = taskFileText(TASK_COUNT);
  if (readTasks(text).length !== TASK_COUNT) throw new Error('the generated file lost tasks');
  const subject = await timePerRun(RUNS, () => readTasks(text));
  const baseline = await timePerRun(RUNS, () => JSON.parse(text));
  // The timer gives microseconds per run, so dividing by 1000 turns 85,000 into 85 ms per file.
  return [
    {
      name: `tasks: parseJson + Task.fromJson vs JSON.parse (${TASK_COUNT} tasks)`,
      subject: subject / 1000,
      baseline: baseline / 1000,
      unit: 'ms/file',
    },
  ];
}
