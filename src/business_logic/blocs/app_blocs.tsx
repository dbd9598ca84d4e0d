import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';

import { AppBloc } from './app/app_bloc';
import { AppStateLoading } from './app/app_event';
import { UserBloc, type UserBlocOptions } from './user/user_bloc';
import { UserLoad } from './user/user_event';
import type { UserState } from './user/user_state';

// The root view's two controllers, each made on its first use and kept for the
// whole run: the app controller at the first frame, the user controller when
// a screen first asks for it.
export class AppBlocs {
  private _appBloc: AppBloc | undefined;
  private _userBloc: UserBloc | undefined;
  private readonly _userBlocWatchers = new Set<() => void>();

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
      // A screen makes the controller while it renders, and React forbids updating another
      // view (the page stack watches) during a render: the watchers hear of it just after.
      queueMicrotask(() => {
        for (const watcher of [...this._userBlocWatchers]) watcher();
      });
    }
    return this._userBloc;
  }

  // The user controller's state for what must not make the controller before its time
  // (the page stack, there from the first frame): undefined until a screen has made it.
  get userStateIfMade(): UserState | undefined {
    return this._userBloc?.state;
  }

  // Calls `listener` once the user controller is made and for each state it announces.
  watchUserState(listener: () => void): () => void {
    let stopFollowing = this._userBloc?.subscribe(listener);
    const onMade = () => {
      // A watcher that came between the making and this call follows it already.
      stopFollowing ??= this._userBloc?.subscribe(listener);
      listener();
    };
    this._userBlocWatchers.add(onMade);
    return () => {
      this._userBlocWatchers.delete(onMade);
      stopFollowing?.();
    };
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

// The user controller's state once a screen has made it, without making it.
export function useUserStateIfMade(): UserState | undefined {
  const blocs = useBlocs('useUserStateIfMade');
  const subscribe = useCallback((listener: () => void) => blocs.watchUserState(listener), [blocs]);
  return useSyncExternalStore(subscribe, () => blocs.userStateIfMade);
}
