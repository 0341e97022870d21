import type { ReactNode } from 'react';

/** Wraps every page so the app-wide loading overlay can sit above it. (Placeholder.) */
export function LoadingOverlayHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
