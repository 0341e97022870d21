/* eslint-disable @typescript-eslint/no-require-imports -- Metro packages images through require. */
import { Image } from 'expo-image';
import { type ImageSourcePropType, StyleSheet } from 'react-native';

/** The packaged splash artwork. */
export const launchBg: ImageSourcePropType = require('../../assets/images/launch_bg.webp');

export interface SplashImageProps {
  /** The stored splash image's URL; empty for the packaged one. */
  imageUrl: string;
  /** Prefix of the test ids: "<testID>-remote" or "<testID>-packaged". */
  testID: string;
  /** How long a stored image takes to fade in once loaded. */
  fadeInMs?: number;
  /** Show the packaged image while a stored one loads or when it fails. */
  packagedWhileLoading?: boolean;
}

/** The splash artwork covering its parent: the stored image (disk-cached), or the packaged one. */
export function SplashImage({
  imageUrl,
  testID,
  fadeInMs,
  packagedWhileLoading,
}: SplashImageProps) {
  if (!imageUrl) {
    return (
      <Image
        testID={`${testID}-packaged`}
        source={launchBg}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
    );
  }
  return (
    <Image
      testID={`${testID}-remote`}
      source={{ uri: imageUrl }}
      cachePolicy="disk"
      contentFit="cover"
      transition={fadeInMs}
      placeholder={packagedWhileLoading ? launchBg : undefined}
      placeholderContentFit="cover"
      style={StyleSheet.absoluteFill}
    />
  );
}
