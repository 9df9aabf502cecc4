// Picture descriptions for members and posts. A motif that names a product
// is drawn on a studio backdrop, any other motif as a scene.
import { PRODUCT_SCENES } from './scenes.ts';
import type { DemoImage } from './types.ts';

export function pictureList(
  key: string,
  hue: number,
  list: [motif: string, caption: string][],
): DemoImage[] {
  return list.map(([motif, label], index) => ({
    seed: `${key}/${motif}/${index + 1}`,
    kind: Object.hasOwn(PRODUCT_SCENES, motif) ? 'product' : 'photo',
    label,
    hue,
  }));
}
