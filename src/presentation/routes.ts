import type { TaskLeg } from '../data/models/task_model';

// Page names of the root stack. "mainLayout" is the page the splash gives
// way to; every other name is a route that screens open each other by.
export type RootRoutes = {
  '/': undefined;
  mainLayout: undefined;
  '/home': undefined;
  '/tasks_history': undefined;
  '/task': { job: TaskLeg; type?: string };
  '/profile': undefined;
  '/login': undefined;
  '/dispatches': undefined;
};
