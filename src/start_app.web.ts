/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module where it stands, which is what the stages are for */
import type { main as Main } from './main';
import { nextTask } from './utils/next_task';

// The first script defines its modules as it arrives; each runs when first required. Run all
// at once with start-up behind them, they would hold the page up for one long task on a slow
// phone, as long as an empty Expo page's whole start. Run in these stages, the largest first,
// the page is free between any two.
const STAGES: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('expo-modules-core'),
  () => require('expo'),
  () => require('./utils/theme_config'),
  () => require('./business_logic/services/background_services'),
  () => require('./business_logic/blocs/app_blocs'),
  () => require('./localisation/localization_scope'),
  () => require('./presentation/lazy_routes'),
];

async function mainAfterStages(): Promise<typeof Main> {
  for (const stage of STAGES) {
    await nextTask();
    stage();
  }
  await nextTask();
  return (require('./main') as { main: typeof Main }).main;
}

export function startApp(): void {
  void mainAfterStages().then((main) => main());
}
