import { createContext, type ReactNode, useContext } from 'react';

import type { AppBloc } from '../blocs/app/app_bloc';

type AppBlocs = { readonly appBloc: AppBloc };

const BlocContext = createContext<AppBlocs | undefined>(undefined);

// Holds the app-wide controllers of the root view for every screen below it.
export function BlocProvider(props: { appBloc: AppBloc; children: ReactNode }) {
  return (
    <BlocContext.Provider value={{ appBloc: props.appBloc }}>{props.children}</BlocContext.Provider>
  );
}

function useBlocs(hookName: string): AppBlocs {
  const blocs = useContext(BlocContext);
  if (!blocs) {
    throw new Error(`${hookName} must be used below the root view's BlocProvider`);
  }
  return blocs;
}

export function useAppBloc(): AppBloc {
  return useBlocs('useAppBloc').appBloc;
}
