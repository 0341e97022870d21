import { StyleSheet, View } from 'react-native';

/** Placeholder home until the home screen lands. */
export function HomeScreen() {
  return <View style={styles.page} testID="home-placeholder" />;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
