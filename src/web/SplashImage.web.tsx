import { useState } from 'react';
import { Image, type ImageStyle, StyleSheet } from 'react-native';

import { launchBg, type SplashImageProps } from './splashImageShared';

// The browser's own image cache stands in for expo-image's disk cache here, and a CSS transition
// for its fade, so the web bundle carries one image component instead of two.

/** The splash artwork covering its parent: the stored image, or the packaged one. */
export function SplashImage({
  imageUrl,
  testID,
  fadeInMs,
  packagedWhileLoading,
  onShown,
}: SplashImageProps) {
  const [loaded, setLoaded] = useState<string | null>(null);
  if (!imageUrl) {
    return (
      <Image
        testID={`${testID}-packaged`}
        source={launchBg}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        onLoad={onShown}
        onError={onShown}
      />
    );
  }
  const fade = {
    opacity: loaded === imageUrl ? 1 : 0,
    transitionProperty: 'opacity',
    transitionDuration: `${fadeInMs ?? 0}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as ImageStyle;
  return (
    <>
      {packagedWhileLoading && (
        <Image source={launchBg} resizeMode="cover" style={StyleSheet.absoluteFill} />
      )}
      <Image
        testID={`${testID}-remote`}
        source={{ uri: imageUrl }}
        resizeMode="cover"
        style={[StyleSheet.absoluteFill, fade]}
        onLoad={() => {
          setLoaded(imageUrl);
          onShown?.();
        }}
        onError={onShown}
      />
    </>
  );
}
