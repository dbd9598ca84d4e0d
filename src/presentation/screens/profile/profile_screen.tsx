/*
 * Shows the signed-in driver's picture and details, or a plain notice when no user is loaded.
 * ProfileScreen follows the user bloc and hands the loaded user to DriverDetails, which passes the
 * image address to DriverPicture.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useBlocState } from '../../../business_logic/bloc/bloc_hooks';
import { useUserBloc } from '../../../business_logic/blocs/app_blocs';
import { UserLoaded } from '../../../business_logic/blocs/user/user_state';
import type { User } from '../../../data/models/user_model';
import { useAddedTexts } from '../../../localisation/added_texts';
import { useAppTheme } from '../../../utils/use_app_theme';
import { mainAppBar } from '../../widgets/common/main_app_bar';

const isWebAddress = (address: string) => /^https?:\/\//i.test(address);

/**
 * The address is tested before an image is mounted, so text such as "NA" never starts a load. One
 * load error is enough to switch to the icon.
 */
function DriverPicture({ address }: { address: string }) {
  const [hasFailed, setFailed] = useState(false);
  const label = useAddedTexts().spoken.driverPicture;
  if (hasFailed || !isWebAddress(address)) {
    return <Icon source="account" size={100} testID="profile-placeholder" />;
  }
  return (
    <Image
      source={{ uri: address }}
      style={styles.picture}
      contentFit="fill"
      onError={() => setFailed(true)}
      accessibilityLabel={label}
      testID="profile-picture"
    />
  );
}

// A scroller, so that large text on a small screen leaves no line past the screen's end.
function DriverDetails({ user }: { user: User }) {
  // The labels are fixed English in every language. Only a null or undefined branch prints as
  // "null"; a branch of 0 would print as 0.
  return (
    <ScrollView contentContainerStyle={styles.details}>
      <DriverPicture address={user.image} />
      <Text variant="bodyLarge" style={styles.line}>{`Name: ${user.full_name}`}</Text>
      <Text variant="bodyLarge" style={styles.line}>{`Email: ${user.phone}`}</Text>
      <Text variant="bodyLarge" style={styles.line}>{`Branch: ${user.branch ?? 'null'}`}</Text>
    </ScrollView>
  );
}

/**
 * Every state other than UserLoaded gets the notice, and the instanceof check is also what lets
 * state.user be read. A sign-out swaps the content without leaving the screen.
 */
export function ProfileScreen() {
  const state = useBlocState(useUserBloc());
  const navigation = useNavigation();
  const theme = useAppTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="profile-screen"
    >
      {mainAppBar('Profile', { icon: 'back', onPress: () => navigation.goBack() })}
      {state instanceof UserLoaded ? (
        <DriverDetails user={state.user} />
      ) : (
        <Text style={styles.details}>User Data Not Loaded</Text>
      )}
    </View>
  );
}

/**
 * details pads both the scroller's content and the signed-out notice, so a change to it moves
 * both.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  details: { padding: 16, gap: 8, alignItems: 'flex-start' },
  picture: { width: 100, height: 100 },
  // A line no wider than the screen: an address longer than it breaks rather than runs off.
  line: { maxWidth: '100%' },
});
