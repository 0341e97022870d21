import { Observable } from '#/core/observable';
import { ControllerBase } from '#/core/registry';

/** Open or closed state of the floating bar. */
export class FloatLogic extends ControllerBase {
  readonly barWidth = new Observable<number>(26);
  readonly expanded = new Observable<boolean>(false);
}
