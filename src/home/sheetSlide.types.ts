/** Moves the sheet: at once while a finger drags it, or gliding over a duration. */
export interface SheetSlide {
  set(offset: number): void;
  glideTo(offset: number, durationMs: number): void;
}
