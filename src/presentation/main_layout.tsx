/*
 * Chooses the page that fills the root: the permissions page while an answer names missing ones,
 * else the home page for a loaded user, else the login page. Changes of app or user state redraw
 * it and start a new permission check, and the prompt listener stays mounted beside whichever page
 * is shown.
 */
import { useEffect, useState } from 'react';

import { useBlocState } from '../business_logic/bloc/bloc_hooks';
import { useAppBloc, useUserBloc } from '../business_logic/blocs/app_blocs';
import { UserLoaded } from '../business_logic/blocs/user/user_state';
import type { PermissionName } from '../platform/permissions/types';
import { HomeScreen } from './screens/home/home_screen';
import { PermissionsScreen } from './screens/intro_stepper/permissions_screen';
import { permissionsNeeded } from './screens/intro_stepper/permissions_needed';
import { LoginScreen } from './screens/login/login_screen';
import { PromptListener } from './widgets/common/prompt_listener';

// Asks for the missing permissions again on every new state it is given; the
// previous answer stands until the new one arrives, and none counts as nothing missing.
function usePermissionsNeeded(...rebuildCause: unknown[]): readonly PermissionName[] | undefined {
  const [needed, setNeeded] = useState<readonly PermissionName[] | undefined>(undefined);
  useEffect(() => {
    let isCurrent = true;
    // A failed check is swallowed, so the previous answer stands.
    permissionsNeeded().then(
      (answer) => isCurrent && setNeeded(answer),
      () => undefined,
    );
    // Runs before the next check starts and on unmount, so a slow older answer cannot overwrite a
    // newer one.
    return () => {
      isCurrent = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, rebuildCause);
  return needed;
}

function MainLayout() {
  const appState = useBlocState(useAppBloc());
  const userState = useBlocState(useUserBloc());
  const needed = usePermissionsNeeded(appState, userState);

  let root;
  // An empty array would count as needed here too; only undefined lets the layout go on.
  if (needed) {
    root = <PermissionsScreen rootState={[appState, userState]} />;
  } else if (userState instanceof UserLoaded) {
    root = <HomeScreen title="Current Tasks" />;
  } else {
    root = <LoginScreen />;
  }
  return (
    <>
      {root}
      <PromptListener />
    </>
  );
}

export function mainLayout() {
  return <MainLayout />;
}
