/** The app's own listing in Google Play: the store app's address, and the web page's. */
export interface StoreListing {
  /** Handed to the system, which opens it in the store app. */
  app: string;
  /** Opened in a browser tab when no app takes the first. */
  web: string;
}

/** The listing of the application `id`. */
export function storeListing(id: string): StoreListing {
  const query = `id=${encodeURIComponent(id)}`;
  return {
    app: `market://details?${query}`,
    web: `https://play.google.com/store/apps/details?${query}`,
  };
}
