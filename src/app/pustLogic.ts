import { DILogic } from '#/attribution/DILogic';
import { DetailInfoLogic } from '#/config/DetailInfoLogic';
import { Controllers } from '#/core/registry';
import { FloatLogic } from '#/float/FloatLogic';
import { WebviewLogic } from '#/web/WebviewLogic';

/** Registers the four controllers in their fixed order; later calls change nothing. */
export function pustLogic(): void {
  Controllers.register(WebviewLogic, new WebviewLogic());
  Controllers.register(DILogic, new DILogic());
  Controllers.register(FloatLogic, new FloatLogic());
  Controllers.register(DetailInfoLogic, new DetailInfoLogic());
}
