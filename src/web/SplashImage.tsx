import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { launchBg, type SplashImageProps } from './splashImageShared';

/** The splash artwork covering its parent: the stored image (disk-cached), or the packaged one. */
export function SplashImage({
  imageUrl,
  testID,
  fadeInMs,
  packagedWhileLoading,
  onShown,
}: SplashImageProps) {
  if (!imageUrl) {
    return (
      <Image
        testID={`${testID}-packaged`}
        source={launchBg}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onDisplay={onShown}
        onError={onShown}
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
      onDisplay={onShown}
      onError={onShown}
    />
  );
}
