import { createElement, type CSSProperties, type SyntheticEvent } from 'react';

import { launchBg, type SplashImageProps } from './splashImageShared';

// The browser's own image cache stands in for expo-image's disk cache here, and a CSS transition
// for its fade. A plain image element: React Native's Image keeps a loading state of its own,
// and every step of it is a render; here the load and the fade cost none.

const COVER: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

/** Packaged images are `{ uri }` objects on the web. */
const packagedUri = (launchBg as { uri: string }).uri;

/** Artwork only: nothing for a screen reader to read, nothing for a drag to pick up. */
function image(props: Record<string, unknown>) {
  return createElement('img', { alt: '', draggable: false, ...props });
}

/** The splash artwork covering its parent: the stored image, or the packaged one. */
export function SplashImage({
  imageUrl,
  testID,
  fadeInMs,
  packagedWhileLoading,
  onShown,
}: SplashImageProps) {
  if (!imageUrl) {
    return image({
      'data-testid': `${testID}-packaged`,
      src: packagedUri,
      style: COVER,
      onLoad: onShown,
      onError: onShown,
    });
  }
  const shown = (event: SyntheticEvent<HTMLImageElement>) => {
    // The fade starts once the image is there; a new URL gets an element of its own.
    event.currentTarget.style.opacity = '1';
    onShown?.();
  };
  return (
    <>
      {packagedWhileLoading && image({ src: packagedUri, style: COVER })}
      {image({
        key: imageUrl,
        'data-testid': `${testID}-remote`,
        src: imageUrl,
        style: {
          ...COVER,
          opacity: 0,
          transition: `opacity ${fadeInMs ?? 0}ms ease-in-out`,
        },
        onLoad: shown,
        onError: onShown,
      })}
    </>
  );
}
