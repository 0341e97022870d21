/** Names of Android's WebViewClient.ERROR_* codes. */
const ANDROID_ERROR_TYPES: Record<number, string> = {
  [-1]: 'unknown',
  [-2]: 'hostLookup',
  [-3]: 'unsupportedAuthScheme',
  [-4]: 'authentication',
  [-5]: 'proxyAuthentication',
  [-6]: 'connect',
  [-7]: 'io',
  [-8]: 'timeout',
  [-9]: 'redirectLoop',
  [-10]: 'unsupportedScheme',
  [-11]: 'failedSslHandshake',
  [-12]: 'badUrl',
  [-13]: 'file',
  [-14]: 'fileNotFound',
  [-15]: 'tooManyRequests',
  [-16]: 'unsafeResource',
};

/** The error type's name for an Android error code (certificate errors arrive with their own codes). */
export function androidErrorType(code: number, description: string): string {
  if (description.startsWith('SSL error')) return 'failedSslHandshake';
  return ANDROID_ERROR_TYPES[code] ?? 'unknown';
}
