import { isLoopbackUrl } from '#/update/packageAddress';

/** The preview serves its own demo pages over plain http on this machine; other hosts follow. */
export const exemptFromCleartextSetting = isLoopbackUrl;
