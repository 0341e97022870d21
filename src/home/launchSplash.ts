/** Android's launch screen belongs to expo-splash-screen, which start-up hides: nothing to hand over. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- the web version's signature
export function releaseLaunchSplash(atOnce = false): void {}
