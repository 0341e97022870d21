/*
 * Metro picks this variant for phone builds; `device.web.ts` exports the same name.
 */
import { nativePlatform } from './native';

export const devicePlatform = nativePlatform;
