import { useLayoutEffect } from 'react';
import { View } from 'react-native';

import { SplashImage } from '#/web/SplashImage';

import { releaseLaunchSplash } from './launchSplash';

export interface SplashViewProps {
  width: number;
  height: number;
  /** The stored splash image's URL; empty for the packaged one. */
  imageUrl: string;
}

/** A screen-sized splash; the packaged image also stands in while a stored one loads or fails. */
export function SplashView({ width, height, imageUrl }: SplashViewProps) {
  // Before the screen without the splash is painted.
  useLayoutEffect(() => () => releaseLaunchSplash(true), []);
  return (
    <View style={{ width, height }} testID="splash">
      <SplashImage
        imageUrl={imageUrl}
        testID="splash"
        packagedWhileLoading
        onShown={() => releaseLaunchSplash()}
      />
    </View>
  );
}
