type BackLayer = () => boolean;

const layers: BackLayer[] = [];

/**
 * Registers a layer drawn over the page (a sheet, a prompt) that is offered the back action before
 * the page. The handler returns true when it took back. Returns the call that removes the layer.
 */
export function addBackLayer(onBack: BackLayer): () => void {
  layers.push(onBack);
  return () => {
    const index = layers.lastIndexOf(onBack);
    if (index >= 0) layers.splice(index, 1);
  };
}

/** Offers back to the layers, newest first; true when one of them took it. */
export function offerBackToLayers(): boolean {
  for (let i = layers.length - 1; i >= 0; i--) {
    if (layers[i]()) return true;
  }
  return false;
}
