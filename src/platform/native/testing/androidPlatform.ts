/**
 * React Native's Platform as on an Android 14 phone, for `jest.mock` of
 * 'react-native/Libraries/Utilities/Platform': the libraries pick their Android code when they
 * load, from Platform.OS.
 */
export function androidPlatform(): object {
  const actual = jest.requireActual('react-native/Libraries/Utilities/Platform');
  const android = Object.create(actual.default ?? actual, {
    OS: { value: 'android' },
    Version: { value: 34 },
    select: {
      value: (spec: Record<string, unknown>) => ('android' in spec ? spec.android : spec.default),
    },
  });
  return { __esModule: true, default: android };
}
