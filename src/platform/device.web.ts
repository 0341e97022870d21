/*
 * Metro picks this variant for web builds; `device.native.ts` exports the same name.
 */
import { webPlatform } from './web';

export const devicePlatform = webPlatform;
