import { useEffect, useState } from 'react';

import { useBlocState } from '../business_logic/bloc/bloc_hooks';
import { useAppBloc } from '../business_logic/bloc/bloc_provider';
import type { PermissionName } from '../platform/permissions/types';
import { permissionsNeeded } from './screens/intro_stepper/permissions_needed';
import { ScreenSlot } from './screens/screen_slot';
import { PromptListener } from './widgets/common/prompt_listener';

// Asks for the missing permissions again on every new state it is given; the
// previous answer stands until the new one arrives, and none counts as nothing missing.
function usePermissionsNeeded(rebuildCause: unknown): readonly PermissionName[] | undefined {
  const [needed, setNeeded] = useState<readonly PermissionName[] | undefined>(undefined);
  useEffect(() => {
    let isCurrent = true;
    permissionsNeeded().then(
      (answer) => isCurrent && setNeeded(answer),
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [rebuildCause]);
  return needed;
}

export function MainLayout() {
  const appBloc = useAppBloc();
  const appState = useBlocState(appBloc);
  const needed = usePermissionsNeeded(appState);

  return (
    <>
      {needed ? <ScreenSlot name="PermissionsScreen" /> : <ScreenSlot name="LoginScreen" />}
      <PromptListener />
    </>
  );
}

export function mainLayout() {
  return <MainLayout />;
}
