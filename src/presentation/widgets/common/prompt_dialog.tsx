import { type ReactElement, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Modal, Portal, Text } from 'react-native-paper';

import { useAppBloc } from '../../../business_logic/blocs/app_blocs';
import { AppStateUpdate } from '../../../business_logic/blocs/app/app_event';
import { CLEARED_PROMPT } from '../../../business_logic/blocs/app/location_prompts';
import { AppRepository } from '../../../data/repositories/app_repository';
import type { SpokenNames } from '../../../localisation/added_text_types';
import { useAddedTexts } from '../../../localisation/added_texts';
import { useIsRtl } from '../../../localisation/localization_scope';
import { location } from '../../../platform/location';
import type { SettingsHelpTopic } from '../../../platform/location/types';
import { useAppTheme } from '../../../utils/use_app_theme';
import { DirectionRoot } from './direction_root';
import { FocusTrap } from './focus_trap';
import { touchTarget, useIsNarrow } from './touch_target';

// Where a dialog sits: `close` takes this one dialog off the screen.
export type DialogContext = { readonly close: () => void };

type PromptDialogProps = {
  context: DialogContext;
  /**
   * May return a promise or nothing: the result is ignored, and a throw or a rejection is
   * swallowed.
   */
  action: () => unknown;
  buttonText: string;
  message: string;
  title: string;
};

// Shows, under the fixed texts, how to allow location once this dialog's button has
// asked and the browser could neither ask nor open a settings page.
function useSettingsHelp() {
  // A ref, because the watcher below is registered once at mount: it would keep seeing the first
  // value of a state variable, while a ref gives it the current one.
  const hasAsked = useRef(false);
  const [topic, setTopic] = useState<SettingsHelpTopic | undefined>(undefined);
  // What `watchSettingsHelp` returns becomes the effect's cleanup, which React calls when the
  // dialog unmounts.
  useEffect(
    () =>
      location.watchSettingsHelp((asked) => {
        // A topic reported before this dialog's button was pressed is dropped, so a stacked dialog
        // that has not asked shows no help.
        if (hasAsked.current) setTopic(asked);
      }),
    [],
  );
  return { topic, markAsked: () => (hasAsked.current = true) };
}

/**
 * A topic other than 'sitePermission' falls to the location service texts, so a topic added to the
 * type lands there without a compile error.
 */
function helpTexts(names: SpokenNames, topic: SettingsHelpTopic) {
  return topic === 'sitePermission'
    ? { title: names.siteLocationHelpTitle, steps: names.siteLocationHelp }
    : { title: names.locationServiceHelpTitle, steps: names.locationServiceHelp };
}

function PromptDialog({ context, action, buttonText, message, title }: PromptDialogProps) {
  const appBloc = useAppBloc();
  const theme = useAppTheme();
  const isRtl = useIsRtl();
  const names = useAddedTexts().spoken;
  const help = useSettingsHelp();
  const shownHelp = help.topic && helpTexts(names, help.topic);
  const isNarrow = useIsNarrow();

  const onPress = async () => {
    help.markAsked();
    // The action's result is not waited for; only the stored prompt is cleared.
    void Promise.resolve()
      .then(action)
      .catch(() => undefined);
    const cleared = await new AppRepository().update(CLEARED_PROMPT);
    appBloc.add(new AppStateUpdate(cleared));
  };

  // Drawn as the component library's dialog, on its modal, whose backdrop takes a name in
  // the language in force. However short the screen, the texts scroll and the button stays.
  return (
    <Portal>
      <Modal
        visible
        dismissable
        dismissableBackButton
        onDismiss={context.close}
        overlayAccessibilityLabel={names.closeDialog}
        style={styles.frame}
        contentContainerStyle={[
          styles.dialog,
          isNarrow && styles.narrowDialog,
          { backgroundColor: theme.colors.elevation.level3, borderRadius: 7 * theme.roundness },
        ]}
        testID="prompt-dialog"
      >
        <FocusTrap onEscape={context.close} dialogLabel={title} style={styles.column}>
          <ScrollView style={styles.texts} testID="prompt-dialog-texts">
            <Dialog.Title
              style={[styles.title, styles.ownDirection, isNarrow && styles.narrowSides]}
            >
              {title}
            </Dialog.Title>
            <Dialog.Content style={[styles.content, isNarrow && styles.narrowPadding]}>
              <Text variant="bodyMedium" style={styles.ownDirection}>
                {message}
              </Text>
              {shownHelp && (
                <DirectionRoot isRtl={isRtl} isInline>
                  <Text
                    variant="bodyMedium"
                    style={[styles.ownDirection, { fontFamily: theme.boldFontFamily }]}
                    role="alert"
                    testID="site-location-help"
                  >
                    {shownHelp.title}
                  </Text>
                  <Text variant="bodyMedium" style={styles.ownDirection}>
                    {shownHelp.steps}
                  </Text>
                </DirectionRoot>
              )}
            </Dialog.Content>
          </ScrollView>
          <Dialog.Actions style={[styles.actions, isNarrow && styles.narrowPadding]}>
            <Button
              mode="outlined"
              onPress={onPress}
              labelStyle={{ fontFamily: theme.boldFontFamily }}
              contentStyle={touchTarget.buttonContent}
              style={touchTarget.button}
              testID="prompt-dialog-button"
            >
              {buttonText}
            </Button>
          </Dialog.Actions>
        </FocusTrap>
      </Modal>
    </Portal>
  );
}

/**
 * A plain function without hooks, so it can be called in a loop; the hooks run in the element it
 * returns. The last three arguments are all strings, so a swapped order still compiles.
 */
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

const styles = StyleSheet.create({
  // The dialog keeps clear of the screen's edges, as the library's does.
  frame: { paddingVertical: 16 },
  dialog: { marginHorizontal: 26, maxHeight: '100%', justifyContent: 'flex-start' },
  narrowDialog: { marginHorizontal: 8 },
  narrowSides: { marginHorizontal: 16 },
  narrowPadding: { paddingHorizontal: 16 },
  column: { flexShrink: 1, minHeight: 0 },
  texts: { flexGrow: 0, flexShrink: 1 },
  title: { marginTop: 24 },
  content: { gap: 12, paddingBottom: 16 },
  actions: { flexGrow: 0, paddingTop: 8, paddingBottom: 16 },
  // Each text reads the way it is written: the fixed English title and message from the left
  // in both languages; an Arabic one (the duty result's title, a fleet server's answer in
  // Arabic, the help in Arabic) from the right, with its punctuation where it belongs. The
  // component library's text takes the platform's writing direction, left to right here,
  // unless the text sets its own.
  ownDirection: { textAlign: 'auto', writingDirection: 'auto' },
});
