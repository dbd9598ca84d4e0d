/*
 * Turns app states into a stack of prompt dialogs. A state with a pending prompt adds an entry
 * with its own id to a local list, the list is drawn in order of arrival, and closing a dialog
 * removes its entry alone.
 */
import { Fragment, useCallback, useRef, useState } from 'react';

import { useBlocListener } from '../../../business_logic/bloc/bloc_hooks';
import { useAppBloc } from '../../../business_logic/blocs/app_blocs';
import { AppLoaded, type AppState } from '../../../business_logic/blocs/app/app_state';
import type { DialogData } from '../../../data/models/app_model';
import { simpleAlertDialogBuilder } from './prompt_dialog';

type OpenDialog = { readonly id: number; readonly data: DialogData };

function pendingPrompt(state: AppState): DialogData | undefined {
  if (!(state instanceof AppLoaded)) return undefined;
  const { dialogOpened, dialogData, prompt } = state.appModel;
  // Needs both the flag and at least one key in `dialogData`: the flag with `{}` opens nothing.
  return dialogOpened && Object.keys(dialogData).length > 0 ? prompt : undefined;
}

// Opens a dialog for every new app state that carries a pending prompt; the
// state current when it mounts is not one of them. Dialogs stack, newest on top.
export function PromptListener() {
  const appBloc = useAppBloc();
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  // Ids count up from 1 and are not reused, so two prompts with equal data still close separately.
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

  // Without a `buttonAction` the button closes its dialog; with one, the dialog stays until
  // something calls `close`.
  return dialogs.map(({ id, data }) => {
    const context = { close: () => close(id) };
    return (
      <Fragment key={id}>
        {simpleAlertDialogBuilder(
          context,
          data.buttonAction ?? context.close,
          data.buttonText ?? 'OK',
          data.message ?? 'NA',
          data.title ?? 'NA',
        )}
      </Fragment>
    );
  });
}
