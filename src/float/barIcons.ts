/* eslint-disable @typescript-eslint/no-require-imports -- Metro packages images through require. */
import type { ImageSourcePropType } from 'react-native';

export const homeIcon: ImageSourcePropType = require('../../assets/images/icon_home.png');
export const refreshIcon: ImageSourcePropType = require('../../assets/images/icon_refresh.png');
export const changeIcon: ImageSourcePropType = require('../../assets/images/icon_change.png');
