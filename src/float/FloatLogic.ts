import { Observable } from '#/core/observable';
import { ControllerBase } from '#/core/registry';

export const COLLAPSED_WIDTH = 26;
const EXPANDED_WIDTH = 200;

/** Open or closed state of the floating bar, shared by every bar on screen. */
export class FloatLogic extends ControllerBase {
  readonly barWidth = new Observable<number>(COLLAPSED_WIDTH);
  readonly expanded = new Observable<boolean>(false);

  /** Starts opening or closing; the icons go at once and come back only when fully open. */
  toggleWidth(): void {
    this.expanded.set(false);
    this.barWidth.set(this.barWidth.get() !== COLLAPSED_WIDTH ? COLLAPSED_WIDTH : EXPANDED_WIDTH);
  }

  /** Run by a width animation that reached its target (not by one a tap interrupted). */
  widthAnimationFinished(): void {
    this.expanded.set(this.barWidth.get() === EXPANDED_WIDTH);
  }
}
