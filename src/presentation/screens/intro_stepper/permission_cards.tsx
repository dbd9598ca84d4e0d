import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Surface, Text } from 'react-native-paper';

import type { AppLocalizations } from '../../../localisation/app_localizations';
import type { PermissionName } from '../../../platform/permissions/types';
import { t } from '../../../utils/lang_utils';
import type { AppTheme } from '../../../utils/theme_config';
import { touchTarget } from '../../widgets/common/touch_target';
import { PERMISSION_IMAGES } from './permission_images';

/**
 * The key serves as translation key, as stem of the description key and in the log: 'location'
 * gives 'permission.location' and then 'permission.location_desc'.
 */
export const titleKeyOf = (name: PermissionName) => `permission.${name}`;

// A card is as wide as the screen and at least as tall as the space below the bar; on a
// short screen (a phone on its side, text at 200 %) it grows with what it holds, and the
// page scrolls.
type CardFrame = { width: number; height: number; theme: AppTheme };

type PermissionCardProps = CardFrame & {
  name: PermissionName;
  localizations: AppLocalizations;
  /**
   * Belongs to the page and not to one card, so each card built while a request runs shows the
   * spinner.
   */
  isRequesting: boolean;
  onAllow: (name: PermissionName) => void;
};

export function permissionCard(props: PermissionCardProps) {
  const key = titleKeyOf(props.name);
  const bold = { fontFamily: props.theme.boldFontFamily, fontWeight: 'bold' as const };
  return (
    <Surface
      key={props.name}
      style={[styles.card, { width: props.width, minHeight: props.height }]}
      testID={`permission-card-${props.name}`}
    >
      <Text variant="titleLarge" style={[bold, styles.line]}>
        {t(props.localizations, key)}
      </Text>
      {/* The title beside it says what the picture shows. */}
      <Image
        source={PERMISSION_IMAGES[props.name]}
        style={styles.image}
        contentFit="contain"
        accessibilityLabel=""
      />
      <Text variant="bodyLarge" style={styles.line}>
        {t(props.localizations, key)}
      </Text>
      <Text variant="labelLarge" style={[bold, styles.centred, styles.line]}>
        {t(props.localizations, `${key}_desc`)}
      </Text>
      <Button
        mode="contained"
        onPress={() => props.onAllow(props.name)}
        accessibilityLabel={props.localizations.allow}
        contentStyle={touchTarget.buttonContent}
        testID={`allow-${props.name}`}
      >
        {props.isRequesting ? (
          <ActivityIndicator
            size="small"
            color={props.theme.colors.onPrimary}
            accessibilityLabel={props.localizations.allow}
          />
        ) : (
          <Text style={[bold, { color: props.theme.colors.onPrimary }]}>
            {props.localizations.allow}
          </Text>
        )}
      </Button>
    </Surface>
  );
}

export function allSetCard(props: CardFrame & { onStart: () => void }) {
  const bold = { fontFamily: props.theme.boldFontFamily, fontWeight: 'bold' as const };
  return (
    <Surface
      key="all-set"
      style={[styles.card, { width: props.width, minHeight: props.height }]}
      testID="all-set-card"
    >
      <Text variant="titleLarge" style={bold}>
        AllSET
      </Text>
      <Text variant="labelLarge" style={bold}>
        AllSET_desc
      </Text>
      <Button
        mode="contained"
        onPress={props.onStart}
        contentStyle={touchTarget.buttonContent}
        testID="all-set-start"
      >
        Start
      </Button>
    </Surface>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    borderRadius: 16,
  },
  // As large as it was drawn for, smaller where the card is narrower.
  image: { width: '100%', maxWidth: 220, aspectRatio: 1 },
  centred: { textAlign: 'center' },
  // No wider than the card: a word longer than the screen breaks rather than runs off.
  line: { maxWidth: '100%' },
});
