import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { launchBg } from '#/web/splashImage';

export interface SplashViewProps {
  width: number;
  height: number;
  /** The stored splash image's URL; empty for the packaged one. */
  imageUrl: string;
}

/** A screen-sized splash; the packaged image also stands in while a stored one loads or fails. */
export function SplashView({ width, height, imageUrl }: SplashViewProps) {
  return (
    <View style={{ width, height }} testID="splash">
      {imageUrl ? (
        <Image
          testID="splash-remote"
          source={{ uri: imageUrl }}
          cachePolicy="disk"
          contentFit="cover"
          placeholder={launchBg}
          placeholderContentFit="cover"
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <Image
          testID="splash-packaged"
          source={launchBg}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
      )}
    </View>
  );
}
