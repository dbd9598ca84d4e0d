import { Fragment, useCallback, useRef, useState } from 'react';

import { useBlocListener } from '../../../business_logic/bloc/bloc_hooks';
import { useAppBloc } from '../../../business_logic/bloc/bloc_provider';
import { AppLoaded, type AppState } from '../../../business_logic/blocs/app/app_state';
import type { JsonMap } from '../../../data/models/app_model';
import { simpleAlertDialogBuilder } from './prompt_dialog';

type OpenDialog = { readonly id: number; readonly data: JsonMap };

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function pendingPrompt(state: AppState): JsonMap | undefined {
  if (!(state instanceof AppLoaded)) return undefined;
  const { dialogOpened, dialogData } = state.appModel;
  return dialogOpened && Object.keys(dialogData).length > 0 ? dialogData : undefined;
}

// Opens a dialog for every new app state that carries a pending prompt; the
// state current when it mounts is not one of them. Dialogs stack, newest on top.
export function PromptListener() {
  const appBloc = useAppBloc();
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(0);

  const close = useCallback((id: number) => {
    setDialogs((open) => open.filter((dialog) => dialog.id !== id));
  }, []);

  useBlocListener(appBloc, (state) => {
    const data = pendingPrompt(state);
    if (data) {
      nextId.current += 1;
      const dialog = { id: nextId.current, data };
      setDialogs((open) => [...open, dialog]);
    }
  });

  return dialogs.map(({ id, data }) => {
    const context = { close: () => close(id) };
    const action =
      typeof data.buttonAction === 'function'
        ? (data.buttonAction as () => unknown)
        : context.close;
    return (
      <Fragment key={id}>
        {simpleAlertDialogBuilder(
          context,
          action,
          textOr(data.buttonText, 'OK'),
          textOr(data.message, 'NA'),
          textOr(data.title, 'NA'),
        )}
      </Fragment>
    );
  });
}
