import { Image } from 'expo-image';
import { View } from 'react-native';

type FleetLogoProps = { radius: number; color: string; testID?: string };

// The packaged fleet logo in a coloured circle.
export function FleetLogo({ radius, color, testID }: FleetLogoProps) {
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
      />
    </View>
  );
}
