import { Observable } from '#/core/observable';

/** The app-wide loading overlay: shown twice is still one; dismissing none changes nothing. */
export const loadingOverlay = {
  visible: new Observable<boolean>(false),
  show(): void {
    loadingOverlay.visible.set(true);
  },
  dismiss(): void {
    loadingOverlay.visible.set(false);
  },
};
