import { ControllerBase, Controllers } from '#/core/registry';
import { WebviewLogic } from '#/web/WebviewLogic';

/** Fetches and applies the configuration document. (The fetch lands with the configuration work.) */
export class DetailInfoLogic extends ControllerBase {
  mNum = '1';
  readonly webLogic: WebviewLogic = Controllers.lookup(WebviewLogic);
}
