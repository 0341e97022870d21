import { defaultSettings } from './buildSettings';
import { DEFAULT_SETTINGS } from './defaultSettings';

test('the written-out defaults are what the settings module reads with nothing set', () => {
  // On a difference: node scripts/default-settings.mjs
  expect(DEFAULT_SETTINGS).toEqual(defaultSettings());
});
