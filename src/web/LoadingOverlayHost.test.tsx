import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadingOverlay } from './loadingOverlay';
import { LoadingOverlayHost } from './LoadingOverlayHost';

beforeEach(() => {
  jest.useFakeTimers();
  loadingOverlay.dismiss();
});
afterEach(() => jest.useRealTimers());

function renderHost() {
  render(
    <LoadingOverlayHost>
      <Text>page</Text>
    </LoadingOverlayHost>,
  );
}

describe('the loading overlay', () => {
  it('shows one overlay with "loading..." when shown twice', () => {
    renderHost();
    act(() => {
      loadingOverlay.show();
      loadingOverlay.show();
    });
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    expect(screen.getByText('loading...')).toBeTruthy();
    expect(screen.getByText('page')).toBeTruthy();
    // A screen reader meets one progress bar named by the text, not an unnamed ring beside it.
    expect(screen.getAllByRole('progressbar').map((bar) => bar.props['aria-label'])).toEqual([
      'loading...',
    ]);
  });

  it('fades out over 200 ms when dismissed', () => {
    renderHost();
    act(() => loadingOverlay.show());
    act(() => loadingOverlay.dismiss());
    expect(screen.queryByTestId('loading-overlay')).not.toBeNull();
    act(() => jest.advanceTimersByTime(250));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('changes nothing when dismissed while none is shown', () => {
    renderHost();
    act(() => loadingOverlay.dismiss());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(loadingOverlay.visible.get()).toBe(false);
  });
});
