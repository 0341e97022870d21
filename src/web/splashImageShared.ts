/* eslint-disable @typescript-eslint/no-require-imports -- Metro packages images through require. */
import type { ImageSourcePropType } from 'react-native';

/** The packaged splash artwork. */
export const launchBg: ImageSourcePropType = require('../../assets/images/launch_bg.webp');

/** What both platforms' splash images take. */
export interface SplashImageProps {
  /** The stored splash image's URL; empty for the packaged one. */
  imageUrl: string;
  /** Prefix of the test ids: "<testID>-remote" or "<testID>-packaged". */
  testID: string;
  /** How long a stored image takes to fade in once loaded. */
  fadeInMs?: number;
  /** Show the packaged image while a stored one loads or when it fails. */
  packagedWhileLoading?: boolean;
  /** Runs once the image is on screen, or has failed to load. */
  onShown?: () => void;
}
