import { Observable } from '#/core/observable';
import { ControllerBase } from '#/core/registry';

/** Attribution controller and the content flag. (Start work lands with the attribution service.) */
export class DILogic extends ControllerBase {
  readonly showContent = new Observable<boolean>(true);
}
