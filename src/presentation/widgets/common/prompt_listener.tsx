import { Fragment, useCallback, useRef, useState } from 'react';

import { useBlocListener } from '../../../business_logic/bloc/bloc_hooks';
import { useAppBloc, useUserBloc } from '../../../business_logic/blocs/app_blocs';
import { AppLoaded, type AppState } from '../../../business_logic/blocs/app/app_state';
import { UserLoaded, type UserState } from '../../../business_logic/blocs/user/user_state';
import type { DialogData } from '../../../data/models/app_model';
import { simpleAlertDialogBuilder } from './prompt_dialog';

// `session`: the token of the session signed in when the dialog opened; undefined for none
// (a duty answer that came after its sign-out).
type OpenDialog = { readonly id: number; readonly data: DialogData; readonly session?: string };

const sessionOf = (state: UserState) =>
  state instanceof UserLoaded ? (state.user.token ?? '') : undefined;

function pendingPrompt(state: AppState): DialogData | undefined {
  if (!(state instanceof AppLoaded)) return undefined;
  const { dialogOpened, dialogData, prompt } = state.appModel;
  // Needs both the flag and at least one key in `dialogData`: the flag with `{}` opens nothing.
  return dialogOpened && Object.keys(dialogData).length > 0 ? prompt : undefined;
}

// Opens a dialog for every new app state that carries a pending prompt; the
// state current when it mounts is not one of them. Dialogs stack, newest on top. A sign-in
// of another session closes the dialogs of the one before: nothing of an ended session is
// shown to the next driver (a sign-out alone leaves them, to be answered on the login screen).
export function PromptListener() {
  const appBloc = useAppBloc();
  const userBloc = useUserBloc();
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(0);

  const close = useCallback((id: number) => {
    setDialogs((open) => open.filter((dialog) => dialog.id !== id));
  }, []);

  useBlocListener(appBloc, (state) => {
    const data = pendingPrompt(state);
    if (data) {
      nextId.current += 1;
      const dialog = { id: nextId.current, data, session: sessionOf(userBloc.state) };
      setDialogs((open) => [...open, dialog]);
    }
  });

  useBlocListener(userBloc, (state) => {
    const session = sessionOf(state);
    if (session === undefined) return;
    setDialogs((open) => {
      const kept = open.filter((dialog) => dialog.session === session);
      return kept.length === open.length ? open : kept;
    });
  });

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
