import { handOff } from './handOff';
import { previewSystemUi } from './systemBars';

jest.mock('./handOff', () => ({ handOff: jest.fn(), previewLog: jest.fn() }));

describe("the preview's home and recents keys", () => {
  const page = new EventTarget();
  beforeAll(() => {
    Object.assign(globalThis, { window: page });
    previewSystemUi();
  });
  afterAll(() => {
    delete (globalThis as { window?: unknown }).window;
  });
  beforeEach(() => jest.mocked(handOff).mockClear());

  const press = (detail: unknown) =>
    page.dispatchEvent(new CustomEvent('preview-navigation', { detail }));

  it.each(['home', 'recents'])('%s says the preview has no launcher', (key) => {
    press(key);
    expect(jest.mocked(handOff)).toHaveBeenCalledWith(
      expect.stringContaining('o preview não tem launcher'),
      { testId: 'preview-no-launcher' },
    );
  });

  it.each(['constructor', '__proto__', 'toString', 'back', 42])('%s shows nothing', (detail) => {
    press(detail);
    expect(jest.mocked(handOff)).not.toHaveBeenCalled();
  });
});
