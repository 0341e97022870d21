import { StyleSheet, View } from 'react-native';

import { FitnessAppHomeScreen as HomeScreen } from '#/home/FitnessAppHomeScreen';
import { platform } from '#/platform';
import { LoadingOverlayHost } from '#/web/LoadingOverlayHost';

import { pustLogic } from './pustLogic';
import { SafeAreaRoot } from './SafeAreaRoot';

/** The application root: registers the controllers on every composition, then the app shell. */
export function MyApp() {
  pustLogic();
  const UpdatePrompt = platform().updater.Prompt;
  return (
    <SafeAreaRoot>
      <View style={styles.shell}>
        <LoadingOverlayHost>
          <HomeScreen />
        </LoadingOverlayHost>
        {UpdatePrompt ? <UpdatePrompt /> : null}
      </View>
    </SafeAreaRoot>
  );
}

const styles = StyleSheet.create({
  // The light theme: white page background, dark text.
  shell: { flex: 1, backgroundColor: '#ffffff' },
});
