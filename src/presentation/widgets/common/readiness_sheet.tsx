import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Modal, Portal, Text } from 'react-native-paper';

import type { ReadinessCheck } from '../../../business_logic/readiness/readiness_checks';
import type { Readiness } from '../../../business_logic/readiness/use_readiness';
import { useAddedTexts } from '../../../localisation/added_texts';
import { useIsRtl } from '../../../localisation/localization_scope';
import { useAppTheme } from '../../../utils/use_app_theme';
import { DirectionRoot } from './direction_root';
import { HomeScreenHint } from './home_screen_hint';
import { FocusTrap } from './focus_trap';
import { describeCheck, STATE_ICONS, stateColour } from './readiness_describe';
import { touchTarget } from './touch_target';
import type { ReadinessTexts } from '../../../localisation/added_text_types';

type RowProps = {
  check: ReadinessCheck;
  readiness: Readiness;
  texts: ReadinessTexts;
};

function CheckRow({ check, readiness, texts }: RowProps) {
  const theme = useAppTheme();
  const colour = stateColour(check.state, theme);
  const description = describeCheck(check, texts, readiness.now);
  const { fix, extraFix } = check;
  // Opening the dispatches page reads a message but mends nothing: what mends it may still
  // be the driver's to do by hand.
  const mends = fix !== undefined && (fix !== 'openDispatches' || extraFix !== undefined);
  const byHand = check.state === 'blocked' && !mends ? texts.byHand[check.reason] : undefined;
  // The dispatches page opens from its row whatever the row's state.
  const offersFix =
    fix !== undefined &&
    (check.state === 'blocked' || check.state === 'limited' || fix === 'openDispatches');
  return (
    <View
      style={styles.row}
      accessible={!fix}
      accessibilityLabel={`${texts.rows[check.id]}: ${description}`}
      testID={`readiness-row-${check.id}`}
    >
      <Icon source={STATE_ICONS[check.state]} size={22} color={colour} />
      <View style={styles.words}>
        <Text
          style={[styles.startAligned, { fontFamily: theme.boldFontFamily, fontWeight: 'bold' }]}
        >
          {texts.rows[check.id]}
        </Text>
        <Text
          style={[styles.startAligned, { color: colour }]}
          testID={`readiness-row-${check.id}-text`}
        >
          {description}
        </Text>
        {byHand && (
          <Text variant="bodySmall" style={styles.startAligned}>
            {byHand}
          </Text>
        )}
      </View>
      {offersFix && (
        <Button
          mode="outlined"
          compact
          onPress={() => readiness.runFix(fix)}
          contentStyle={touchTarget.buttonContent}
          style={touchTarget.button}
          accessibilityLabel={`${texts.fixes[fix]}: ${texts.rows[check.id]}`}
          testID={`readiness-row-${check.id}-fix`}
        >
          {texts.fixes[fix]}
        </Button>
      )}
      {check.state === 'blocked' && extraFix && (
        <Button
          mode="outlined"
          compact
          onPress={() => readiness.runFix(extraFix)}
          contentStyle={touchTarget.buttonContent}
          style={touchTarget.button}
          accessibilityLabel={`${texts.fixes[extraFix]}: ${texts.rows[check.id]}`}
          testID={`readiness-row-${check.id}-extra-fix`}
        >
          {texts.fixes[extraFix]}
        </Button>
      )}
    </View>
  );
}

type SheetProps = {
  isVisible: boolean;
  onDismiss: () => void;
  /**
   * Its `runFix` must already handle 'openDispatches', as the sheet passes that fix on like the
   * others and has no navigation of its own.
   */
  readiness: Readiness;
  texts: ReadinessTexts;
};

// Every check with its state and its fix, over the bottom of the screen. It holds the
// keyboard while open, as every dialog does, and Escape closes it. However short the screen
// (a phone on its side, text at 200 %), the checks scroll between the title and Close,
// which stays in reach.
export function ReadinessSheet({ isVisible, onDismiss, readiness, texts }: SheetProps) {
  const theme = useAppTheme();
  const isRtl = useIsRtl();
  const names = useAddedTexts().spoken;
  // A closed sheet fades out before it goes, and on the web its buttons still take a press
  // meanwhile: the second tap of a double tap on Show would open the list a second time.
  const shown: Readiness = {
    ...readiness,
    runFix: (fix) => {
      if (isVisible) readiness.runFix(fix);
    },
  };
  return (
    <Portal>
      <Modal
        visible={isVisible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={names.closeSheet}
        style={styles.frame}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}
        testID="readiness-sheet"
      >
        <FocusTrap onEscape={onDismiss} dialogLabel={texts.title} style={styles.column}>
          <DirectionRoot isRtl={isRtl} isInline style={styles.column}>
            <Text
              variant="titleMedium"
              accessibilityRole="header"
              style={[styles.title, styles.startAligned]}
            >
              {texts.title}
            </Text>
            <ScrollView style={styles.checks} testID="readiness-checks">
              <HomeScreenHint texts={texts.homeScreen} />
              {readiness.checks.map((check) => (
                <CheckRow key={check.id} check={check} readiness={shown} texts={texts} />
              ))}
            </ScrollView>
            <Button
              onPress={onDismiss}
              contentStyle={touchTarget.buttonContent}
              style={styles.close}
              testID="readiness-close"
            >
              {texts.close}
            </Button>
          </DirectionRoot>
        </FocusTrap>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
    maxHeight: '85%',
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  // Each layer between the sheet and its list gives way, so the list takes what is left.
  column: { flexShrink: 1, minHeight: 0 },
  checks: { flexGrow: 0, flexShrink: 1 },
  title: { marginBottom: 8 },
  close: { marginTop: 4 },
  // On a narrow screen the fixes go under the words rather than squeeze them.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
  },
  words: { flexGrow: 1, flexShrink: 1, flexBasis: 100, gap: 2 },
  // Paper's text is left-aligned by default; the sheet reads from the start in Arabic too.
  startAligned: { textAlign: 'auto', writingDirection: 'auto' },
});
