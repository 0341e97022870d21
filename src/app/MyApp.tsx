import { StyleSheet, View } from 'react-native';

import { FitnessAppHomeScreen as HomeScreen } from '#/home/FitnessAppHomeScreen';
import { LoadingOverlayHost } from '#/web/LoadingOverlay';

import { pustLogic } from './pustLogic';
import { SafeAreaRoot } from './SafeAreaRoot';

/** The application root: registers the controllers on every composition, then the app shell. */
export function MyApp() {
  pustLogic();
  return (
    <SafeAreaRoot>
      <View style={styles.shell}>
        <LoadingOverlayHost>
          <HomeScreen />
        </LoadingOverlayHost>
      </View>
    </SafeAreaRoot>
  );
}

const styles = StyleSheet.create({
  // The light theme: white page background, dark text.
  shell: { flex: 1, backgroundColor: '#ffffff' },
});
