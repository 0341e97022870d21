import { View } from 'react-native';

import { SplashImage } from '#/web/SplashImage';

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
      <SplashImage imageUrl={imageUrl} testID="splash" packagedWhileLoading />
    </View>
  );
}
