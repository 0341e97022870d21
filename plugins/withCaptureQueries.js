// Config plugin: since Android 11 an app sees only the apps its manifest says it looks for. The
// web view's file chooser asks whether a camera app takes photo and video capture intents, and
// whether any app opens files for a page (the picker); without these entries the answer may be no,
// and <input capture> gets no camera or a plain file input no picker.
const { withAndroidManifest } = require('expo/config-plugins');

const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];
/** The picker's intent as the chooser asks for it: any type, openable. */
const PICKER_ACTION = 'android.intent.action.GET_CONTENT';
const PICKER_TYPE = '*/*';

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
    if (!present.has(PICKER_ACTION))
      intents.push({
        action: [{ $: { 'android:name': PICKER_ACTION } }],
        data: [{ $: { 'android:mimeType': PICKER_TYPE } }],
      });
    return modConfig;
  });
}

module.exports = withCaptureQueries;
module.exports.CAPTURE_ACTIONS = CAPTURE_ACTIONS;
module.exports.PICKER_ACTION = PICKER_ACTION;
module.exports.PICKER_TYPE = PICKER_TYPE;
