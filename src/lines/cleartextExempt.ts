/** On a phone no host is exempt: the manifest's rule covers every one. */
export function exemptFromCleartextSetting(_url: string): boolean {
  return false;
}
