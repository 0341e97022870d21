import { DILogic } from '#/attribution/DILogic';
import { DetailInfoLogic } from '#/config/DetailInfoLogic';
import { Controllers } from '#/core/registry';
import { FloatLogic } from '#/float/FloatLogic';
import { WebviewLogic } from '#/web/WebviewLogic';

/** Registers the four controllers in their fixed order; later calls change nothing. */
export function pustLogic(): void {
  const web = Controllers.register(WebviewLogic, new WebviewLogic());
  const attribution = Controllers.register(DILogic, new DILogic());
  web.attachAttribution(attribution);
  Controllers.register(FloatLogic, new FloatLogic());
  Controllers.register(DetailInfoLogic, new DetailInfoLogic());
}
