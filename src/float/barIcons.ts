/* eslint-disable @typescript-eslint/no-require-imports -- Metro packages images through require. */
import type { ImageSourcePropType } from 'react-native';

export const homeIcon: ImageSourcePropType = require('../../assets/images/icon_home.png');
export const refreshIcon: ImageSourcePropType = require('../../assets/images/icon_refresh.png');
export const changeIcon: ImageSourcePropType = require('../../assets/images/icon_change.png');
/** The rounded Material chevrons arrow_forward_ios and arrow_back_ios_new, drawn at 96 px. */
export const chevronRight: ImageSourcePropType = require('../../assets/images/chevron_right.png');
export const chevronLeft: ImageSourcePropType = require('../../assets/images/chevron_left.png');
