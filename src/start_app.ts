import { main } from './main';

// A phone reads its one bundle before anything is drawn: start-up runs at once.
export function startApp(): void {
  void main();
}
