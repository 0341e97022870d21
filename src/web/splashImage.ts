/* eslint-disable @typescript-eslint/no-require-imports -- Metro packages images through require. */
import type { ImageSourcePropType } from 'react-native';

/** The packaged splash artwork. */
export const launchBg: ImageSourcePropType = require('../../assets/images/launch_bg.webp');
