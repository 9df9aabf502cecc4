/*
 * Renders demo pictures and template avatars for real and inspects the results: format and size
 * are read back through sharp, and SHA-1 digests of the bytes tell whether two pictures are equal.
 * The caption tests stop one step earlier, at the SVG text, and compare the caption's rectangle
 * with the crops a card may make. The scene tests draw nothing: they call the chooser directly or
 * check the seeds of a built network against the scene tables. No test changes state that another
 * one reads.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import sharp from 'sharp';

import { demoImageSvg } from './images.ts';
import { buildDemoNetwork, renderDemoImage, renderTemplateAvatar } from './index.ts';
import { PHOTO_SCENES, PRODUCT_SCENES, chooseScene } from './scenes.ts';
import type { DemoImage } from './index.ts';

/**
 * Reads the metadata without decoding the pixels, so a match proves format and size but says
 * nothing about what is drawn.
 */
async function decode(buffer: Buffer) {
  const { format, width, height } = await sharp(buffer).metadata();
  return { format, width, height };
}

describe('demo pictures', () => {
  // One case for each kind, then a very narrow photo with neither label nor hue, which takes the
  // hue from the seed's hash and draws no caption.
  const cases: [DemoImage, number, number][] = [
    [{ seed: 't/avatar', kind: 'avatar', label: 'HX', hue: 210 }, 200, 200],
    [{ seed: 't/logo', kind: 'logo', label: 'LANBO PACK', hue: 30 }, 256, 256],
    [{ seed: 't/factory', kind: 'photo', label: 'Plant 2', hue: 120 }, 1080, 720],
    [{ seed: 't/box', kind: 'product', label: 'BOX-5PLY' }, 600, 800],
    [{ seed: 't/cover', kind: 'cover', label: 'Quintora', hue: 260 }, 1200, 400],
    [{ seed: 't/narrow', kind: 'photo' }, 37, 501],
  ];
  for (const [image, width, height] of cases) {
    it(`renders a ${image.kind} as a ${width}x${height} JPEG`, async () => {
      assert.deepEqual(await decode(await renderDemoImage(image, width, height)), {
        format: 'jpeg',
        width,
        height,
      });
    });
  }

  it('renders labels that are not plain Latin or that hold markup characters', async () => {
    // A raw < or & inside a text element would make the SVG malformed, so a finished render shows
    // they were dropped or escaped. The empty label takes the branches without text, such as the
    // diamond in an avatar.
    for (const label of ['华信', 'A<B & "C"', '</text><script>', '']) {
      for (const kind of ['avatar', 'logo', 'photo', 'cover'] as const) {
        const image = await renderDemoImage({ seed: `label/${kind}`, kind, label }, 120, 90);
        assert.equal((await decode(image)).format, 'jpeg', `${kind} with ${JSON.stringify(label)}`);
      }
    }
  });

  it('draws different pictures for different seeds and the same for the same seed', async () => {
    // Kind and size are fixed and there is no label, so only the seed can make two digests differ.
    const digest = async (seed: string) =>
      createHash('sha1')
        .update(await renderDemoImage({ seed, kind: 'product' }, 160, 120))
        .digest('hex');
    assert.equal(await digest('same'), await digest('same'));
    assert.notEqual(await digest('one/gear'), await digest('two/fabric'));
  });

  it('refuses sizes it cannot draw', async () => {
    for (const [width, height] of [
      [0, 100],
      [100, -1],
      [10.5, 10],
      [5000, 100],
      [Number.NaN, 10],
    ]) {
      // The size check throws synchronously inside an async function, so the error arrives as a
      // rejection.
      await assert.rejects(
        renderDemoImage({ seed: 'x', kind: 'photo' }, width, height),
        RangeError,
        `${width}x${height}`,
      );
    }
  });

  it('renders every picture of the network', async () => {
    const network = buildDemoNetwork();
    const images = [
      ...network.members.flatMap((m) => [m.avatar, ...m.photos]),
      ...network.posts.flatMap((p) => p.images),
    ];
    const started = performance.now();
    // One picture that fails to render rejects the whole batch and fails the test.
    const rendered = await Promise.all(images.map((image) => renderDemoImage(image, 480, 360)));
    const elapsed = performance.now() - started;
    for (const buffer of rendered)
      assert.deepEqual(await decode(buffer), { format: 'jpeg', width: 480, height: 360 });
    // The time is printed and not asserted, so a slow machine cannot fail the test.
    console.log(`rendered ${images.length} demo pictures in ${Math.round(elapsed)} ms`);
  });
});

describe('captions', () => {
  // A centred crop of the picture to the given width-to-height ratio, as the
  // cards make it: a square in the grids and on the post page, up to about
  // 1.6:1 for a feed card's single picture on a phone (2:1 leaves a margin).
  function crop(width: number, height: number, aspect: number) {
    // For 1200x900, a 1:1 crop is 900x900 and runs from x 150 to 1050; a 2:1 crop is 1200x600 and
    // runs from y 150 to 750.
    const w = Math.min(width, height * aspect);
    const h = Math.min(height, width / aspect);
    return {
      left: (width - w) / 2,
      top: (height - h) / 2,
      right: (width + w) / 2,
      bottom: (height + h) / 2,
    };
  }

  function captionPill(svg: string) {
    // Relies on caption() writing x, y, width, height and then fill in this order and with this
    // colour. The first match wins and the caption follows the scene, so a scene must not draw
    // such a rectangle itself.
    const match =
      /<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)"[^>]*fill="#0f172a"/.exec(
        svg,
      );
    assert.ok(match, 'the picture has a caption');
    const [x, y, w, h] = match.slice(1).map(Number);
    return { left: x, top: y, right: x + w, bottom: y + h };
  }

  const labels = ['Smart Lock PCBA', '5-Axis Cell', 'Stainless Steel Pipe Fittings Batch 2026'];
  const sizes: [number, number][] = [
    [1200, 900],
    [480, 360],
    [600, 800],
  ];
  for (const [width, height] of sizes) {
    it(`stays inside every card crop of a ${width}x${height} picture`, () => {
      for (const label of labels) {
        for (const kind of ['photo', 'product'] as const) {
          const pill = captionPill(
            demoImageSvg({ seed: `c/${label}`, kind, label }, width, height),
          );
          // 1 and 2 are the two ratios the caption's box is built from, and 1.6 lies between them.
          for (const aspect of [1, 1.6, 2]) {
            const kept = crop(width, height, aspect);
            const where = `${kind} "${label}" at ${aspect}:1`;
            assert.ok(pill.left >= kept.left && pill.right <= kept.right, `${where}: across`);
            assert.ok(pill.top >= kept.top && pill.bottom <= kept.bottom, `${where}: down`);
          }
        }
      }
    });
  }
});

describe('scene choice', () => {
  // A constant source keeps the result the same on every run; the seed's motif has to decide, not
  // a draw.
  const never = () => 0;
  it('follows the motif a seed names, the last one when a key also holds a motif word', () => {
    const cases: [string, typeof PHOTO_SCENES, string][] = [
      ['lanbo/box/2', PRODUCT_SCENES, 'box'],
      ['xr-line8/office/4', PHOTO_SCENES, 'office'],
      ['lb-drop-lab/warehouse/1', PHOTO_SCENES, 'warehouse'],
      ['ly-desk-lamp/lamp/1', PRODUCT_SCENES, 'lamp'],
    ];
    for (const [seed, scenes, motif] of cases)
      assert.equal(chooseScene(seed, scenes, never), scenes[motif], seed);
  });

  it('knows every motif the network names', () => {
    const network = buildDemoNetwork();
    const pictures = [
      ...network.members.flatMap((m) => m.photos),
      ...network.posts.flatMap((p) => p.images),
    ];
    const unknown = pictures.filter((image) => {
      // The motif is the last part but one: "lanbo/box/2" gives "box". A seed without a slash
      // gives an empty motif.
      const motif = image.seed.split('/').at(-2) ?? '';
      const scenes = image.kind === 'product' ? PRODUCT_SCENES : PHOTO_SCENES;
      return image.kind === 'photo' || image.kind === 'product'
        ? !Object.hasOwn(scenes, motif)
        : true;
    });
    assert.deepEqual(unknown, []);
  });

  it('never shows the same motif twice in one post or photo band, where the two would look alike', () => {
    const network = buildDemoNetwork();
    const sets = [
      ...network.members.map((m) => [m.key, m.photos] as const),
      ...network.posts.map((p) => [p.key, p.images] as const),
    ];
    const repeated = sets.filter(([, images]) => {
      const motifs = images.map((image) => image.seed.split('/').at(-2));
      // A set drops repeats, so the motifs box, gear, box give size 2 against length 3.
      return new Set(motifs).size !== motifs.length;
    });
    assert.deepEqual(
      repeated.map(([key]) => key),
      [],
    );
  });
});

describe('template avatars', () => {
  it('renders twelve distinct pictures in each group', async () => {
    const digests = new Set<string>();
    for (const group of ['male', 'female', 'animal'] as const) {
      for (let index = 1; index <= 12; index++) {
        const buffer = await renderTemplateAvatar(group, index);
        const { format, width, height } = await decode(buffer);
        assert.equal(format, 'jpeg');
        assert.ok(width === height && width >= 128, `${group} ${index} is ${width}x${height}`);
        digests.add(createHash('sha1').update(buffer).digest('hex'));
      }
    }
    // One set spans the three groups, so 3 x 12 = 36 digests also means that no two groups share a
    // picture.
    assert.equal(digests.size, 36);
  });

  it('throws a RangeError for an index outside 1 to 12 or an unknown group', async () => {
    for (const [group, index] of [
      ['male', 0],
      ['female', 13],
      ['animal', 1.5],
      ['animal', -1],
      ['robot', 1],
    ] as const) {
      // The cast gets "robot" past the type checker, so the runtime check is what gets tested. 1.5
      // lies within the range but is not a whole number.
      await assert.rejects(
        renderTemplateAvatar(group as 'male', index),
        RangeError,
        `${group} ${index}`,
      );
    }
  });
});
