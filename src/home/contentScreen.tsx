import { View } from 'react-native';

/** The web content screen. (Stand-in until the web host's lands.) */
export function BaseADView({ url }: { url: string }) {
  return <View testID="base-ad-view" accessibilityLabel={url} style={{ flex: 1 }} />;
}
