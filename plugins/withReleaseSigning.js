// Expo config plugin of ours: the generated android/app/build.gradle signs release builds with
// the operator's upload key, named by environment variables or Gradle properties. The key and
// its passwords never live in android/ (which every prebuild writes anew) nor in git.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Release signing (plugins/withReleaseSigning.js)';

const HELPER = `${MARK}: from the environment, else from Gradle properties
// (e.g. ~/.gradle/gradle.properties); EAS Build brings its own credentials.
def releaseSigning = { String name ->
    def value = System.getenv(name) ?: project.findProperty(name)
    return value ? value.toString() : null
}
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package)\\w*Release/ }
    if (releasing && !releaseSigning('ANDROID_KEYSTORE_FILE') && !System.getenv('EAS_BUILD')) {
        throw new GradleException('Release signing: set ANDROID_KEYSTORE_FILE, ANDROID_KEYSTORE_PASSWORD, ANDROID_KEY_ALIAS and ANDROID_KEY_PASSWORD (docs/operators.md)')
    }
}

`;

const RELEASE_CONFIG = `
        release {
            if (releaseSigning('ANDROID_KEYSTORE_FILE')) {
                storeFile file(releaseSigning('ANDROID_KEYSTORE_FILE'))
                storePassword releaseSigning('ANDROID_KEYSTORE_PASSWORD')
                keyAlias releaseSigning('ANDROID_KEY_ALIAS')
                keyPassword releaseSigning('ANDROID_KEY_PASSWORD')
            }
        }`;

/** Adds the release signing to the text of android/app/build.gradle; throws when it cannot. */
function addReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const android = gradle.search(/^android\s*\{/m);
  const signing = gradle.search(/signingConfigs\s*\{/);
  const release =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (android < 0 || signing < 0 || !release.test(gradle)) {
    throw new Error('withReleaseSigning: android/app/build.gradle is not laid out as expected');
  }
  let out = gradle.replace(release, '$1signingConfig signingConfigs.release');
  out = out.replace(/signingConfigs\s*\{/, (opening) => opening + RELEASE_CONFIG);
  const at = out.search(/^android\s*\{/m);
  return out.slice(0, at) + HELPER + out.slice(at);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: expected a Groovy build.gradle');
    }
    cfg.modResults.contents = addReleaseSigning(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
