import { render } from '@testing-library/react-native';
import { EvaIconsPack } from '@ui-kitten/eva-icons';
import React from 'react';

import { OUTLINE_GLYPHS, OutlineIconsPack } from './OutlineIconsPack';

interface Node {
  type: string;
  props: Record<string, unknown>;
  children: (Node | string)[] | null;
}

function nodes(tree: Node | string | null): Node[] {
  if (tree === null || typeof tree === 'string') return [];
  return [tree, ...(tree.children ?? []).flatMap(nodes)];
}

// What a glyph shows: its paths and its visible rectangles (eva's have an invisible 24 × 24 one).
async function shapesOf(element: React.ReactElement) {
  const drawn = nodes((await render(element)).toJSON() as Node | null);
  const of = (type: string) => drawn.filter((node) => node.type === type);
  return {
    paths: of('RNSVGPath').map((node) => node.props.d),
    rects: of('RNSVGRect')
      .filter((node) => node.props.opacity !== 0 && node.props.opacity !== '0')
      .map(({ props: { x, y, width, height } }) => [x, y, width, height].join(' ')),
  };
}

test.each(Object.keys(OUTLINE_GLYPHS))('"%s" draws the eva glyph of that name', async (name) => {
  const props = { width: 24, height: 24, fill: '#123456' };
  const ours = await shapesOf(OutlineIconsPack.icons[name].toReactElement(props));
  const eva = await shapesOf(EvaIconsPack.icons[name].toReactElement(props));
  expect(ours.paths.length + ours.rects.length).toBeGreaterThan(0);
  expect(ours).toEqual(eva);
});
