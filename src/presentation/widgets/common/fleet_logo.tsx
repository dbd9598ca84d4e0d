import { Image } from 'expo-image';
import { View } from 'react-native';

// Without a label the logo is decoration beside a name that says the same.
type FleetLogoProps = { radius: number; color: string; label?: string; testID?: string };

// The packaged fleet logo in a coloured circle.
export function FleetLogo({ radius, color, label = '', testID }: FleetLogoProps) {
  const size = radius * 2;
  return (
    <View
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        backgroundColor: color,
        alignSelf: 'center',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Image
        source={require('../../../../assets/images/fleet_logo.png')}
        style={{ width: size * 0.8, height: size * 0.8 }}
        contentFit="contain"
        accessibilityLabel={label}
      />
    </View>
  );
}
