import { AppBlocs } from '../src/business_logic/blocs/app_blocs';

type Announcing = { subscribe(listener: () => void): () => void };

function firstState(bloc: Announcing): Promise<void> {
  return new Promise((resolve) => {
    const stop = bloc.subscribe(() => {
      stop();
      resolve();
    });
  });
}

// The two controllers, once each has announced its first state: the loaded settings record
// and the stored driver. Screens drawn after this start from what the store holds.
export async function loadedBlocs(): Promise<AppBlocs> {
  const blocs = new AppBlocs();
  await Promise.all([firstState(blocs.appBloc), firstState(blocs.userBloc)]);
  return blocs;
}
