import type { ReactElement } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppBloc } from '../../../business_logic/bloc/bloc_provider';
import { AppStateUpdate } from '../../../business_logic/blocs/app/app_event';
import { CLEARED_PROMPT } from '../../../business_logic/blocs/app/location_prompts';
import { AppRepository } from '../../../data/repositories/app_repository';
import { useAppTheme } from '../../../utils/use_app_theme';

// Where a dialog sits: `close` takes this one dialog off the screen.
export type DialogContext = { readonly close: () => void };

type PromptDialogProps = {
  context: DialogContext;
  action: () => unknown;
  buttonText: string;
  message: string;
  title: string;
};

function PromptDialog({ context, action, buttonText, message, title }: PromptDialogProps) {
  const appBloc = useAppBloc();
  const theme = useAppTheme();

  const onPress = async () => {
    // The action's result is not waited for; only the stored prompt is cleared.
    void Promise.resolve()
      .then(action)
      .catch(() => undefined);
    const cleared = await new AppRepository().update(CLEARED_PROMPT);
    appBloc.add(new AppStateUpdate(cleared));
  };

  return (
    <Portal>
      <Dialog
        visible
        dismissable
        dismissableBackButton
        onDismiss={context.close}
        testID="prompt-dialog"
      >
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            mode="outlined"
            onPress={onPress}
            labelStyle={{ fontFamily: theme.boldFontFamily }}
            testID="prompt-dialog-button"
          >
            {buttonText}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export function simpleAlertDialogBuilder(
  context: DialogContext,
  action: () => unknown,
  buttonText: string,
  message: string,
  title: string,
): ReactElement {
  return (
    <PromptDialog
      context={context}
      action={action}
      buttonText={buttonText}
      message={message}
      title={title}
    />
  );
}
