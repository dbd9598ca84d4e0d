import { isJsonObject, parseJson } from '../../utils/json';
import { Task } from '../models/task_model';

// The packaged task file as its raw text, so numbers keep their written form.
const PACKAGED_TASKS: string = require('../../../assets/mock_data/tasks_data.json');

const SETTLE_MS = 100;

// The current tasks come from the packaged file, not from the fleet server.
export class TasksApiMock {
  constructor(private readonly _readText: () => string = () => PACKAGED_TASKS) {}

  async getTasks(): Promise<Task[]> {
    const document = parseJson(this._readText());
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const objects = isJsonObject(document) ? document.tasks : undefined;
    if (!Array.isArray(objects)) {
      throw new TypeError('The task file has no "tasks" list');
    }
    return objects.map((object, index) => {
      if (!isJsonObject(object)) {
        throw new TypeError(`Task ${index + 1} of the task file is not a JSON object`);
      }
      return Task.fromJson(object);
    });
  }
}
