import { createContext, type ReactNode, useContext } from 'react';

import { AppBloc } from '../blocs/app/app_bloc';
import { AppStateLoading } from '../blocs/app/app_event';
import { UserBloc, type UserBlocOptions } from '../blocs/user/user_bloc';
import { UserLoad } from '../blocs/user/user_event';

// The root view's two controllers, each made on its first use and kept for the
// whole run: the app controller at the first frame, the user controller when
// a screen first asks for it.
export class AppBlocs {
  private _appBloc: AppBloc | undefined;
  private _userBloc: UserBloc | undefined;

  constructor(private readonly _userOptions: UserBlocOptions = {}) {}

  get appBloc(): AppBloc {
    if (!this._appBloc) {
      this._appBloc = new AppBloc();
      this._appBloc.add(new AppStateLoading());
    }
    return this._appBloc;
  }

  get userBloc(): UserBloc {
    if (!this._userBloc) {
      this._userBloc = new UserBloc(this._userOptions);
      this._userBloc.add(new UserLoad());
    }
    return this._userBloc;
  }
}

const BlocContext = createContext<AppBlocs | undefined>(undefined);

export function BlocProvider(props: { blocs: AppBlocs; children: ReactNode }) {
  return <BlocContext.Provider value={props.blocs}>{props.children}</BlocContext.Provider>;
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

export function useUserBloc(): UserBloc {
  return useBlocs('useUserBloc').userBloc;
}
