// Config plugin: since Android 11 an app sees only the apps its manifest says it looks for. The
// web view's file chooser asks whether a camera app takes photo and video capture intents; without
// these entries the answer is always no, and <input capture> gets no camera.
const { withAndroidManifest } = require('expo/config-plugins');

const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

function withCaptureQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const queries = (manifest.queries ??= []);
    const block = queries[0] ?? (queries[0] = {});
    const intents = (block.intent ??= []);
    const present = new Set(
      intents.flatMap((intent) => (intent.action ?? []).map((action) => action.$['android:name'])),
    );
    for (const action of CAPTURE_ACTIONS) {
      if (!present.has(action)) intents.push({ action: [{ $: { 'android:name': action } }] });
    }
    return modConfig;
  });
}

module.exports = withCaptureQueries;
module.exports.CAPTURE_ACTIONS = CAPTURE_ACTIONS;
