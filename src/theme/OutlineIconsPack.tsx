// The kit's outline glyphs the app draws, registered under the kit's pack name "eva". Only these
// few ship: the full eva set is about 490 icons. The shapes are eva icons' own (MIT), 24 × 24.
import type { IconPack, IconProvider } from '@ui-kitten/components';
import React from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Path, Rect, type SvgProps } from 'react-native-svg';

type Shape = { rect: { x: string; y: string } } | { path: string };

/** Each glyph's shapes, drawn in one fill on a 24 × 24 box. */
export const OUTLINE_GLYPHS: Record<string, readonly Shape[]> = {
  menu: [
    { rect: { x: '3', y: '11' } },
    { rect: { x: '3', y: '16' } },
    { rect: { x: '3', y: '6' } },
  ],
  'arrow-ios-back': [
    {
      path: 'M13.83 19a1 1 0 0 1-.78-.37l-4.83-6a1 1 0 0 1 0-1.27l5-6a1 1 0 0 1 1.54 1.28L10.29 12l4.32 5.36a1 1 0 0 1-.78 1.64z',
    },
  ],
  'arrow-ios-forward': [
    {
      path: 'M10 19a1 1 0 0 1-.64-.23 1 1 0 0 1-.13-1.41L13.71 12 9.39 6.63a1 1 0 0 1 .15-1.41 1 1 0 0 1 1.46.15l4.83 6a1 1 0 0 1 0 1.27l-5 6A1 1 0 0 1 10 19z',
    },
  ],
  'checkmark-outline': [
    {
      path: 'M9.86 18a1 1 0 0 1-.73-.32l-4.86-5.17a1 1 0 1 1 1.46-1.37l4.12 4.39 8.41-9.2a1 1 0 1 1 1.48 1.34l-9.14 10a1 1 0 0 1-.73.33z',
    },
  ],
  'award-outline': [
    {
      path: 'M19 20.75l-2.31-9A5.94 5.94 0 0 0 18 8 6 6 0 0 0 6 8a5.94 5.94 0 0 0 1.34 3.77L5 20.75a1 1 0 0 0 1.48 1.11l5.33-3.13 5.68 3.14A.91.91 0 0 0 18 22a1 1 0 0 0 1-1.25zM12 4a4 4 0 1 1-4 4 4 4 0 0 1 4-4zm.31 12.71a1 1 0 0 0-1 0l-3.75 2.2L9 13.21a5.94 5.94 0 0 0 5.92 0L16.45 19z',
    },
  ],
  'alert-circle': [
    {
      path: 'M12 2a10 10 0 1 0 10 10A10 10 0 0 0 12 2zm0 15a1 1 0 1 1 1-1 1 1 0 0 1-1 1zm1-4a1 1 0 0 1-2 0V8a1 1 0 0 1 2 0z',
    },
  ],
};

function drawShape(shape: Shape, key: number): React.ReactElement {
  return 'path' in shape ? (
    <Path key={key} d={shape.path} />
  ) : (
    <Rect key={key} {...shape.rect} width="18" height="2" rx=".95" ry=".95" />
  );
}

function outlineIcon(shapes: readonly Shape[]): IconProvider<SvgProps> {
  return {
    // Kit controls tint their icons through the style; a fill given as a prop wins.
    toReactElement: (props = {}) => {
      const tint = StyleSheet.flatten(props.style ?? {}) as { tintColor?: unknown };
      const fill = typeof tint.tintColor === 'string' ? tint.tintColor : undefined;
      return (
        <Svg fill={fill} {...props} viewBox="0 0 24 24">
          {shapes.map(drawShape)}
        </Svg>
      );
    },
  };
}

export const OutlineIconsPack: IconPack<SvgProps> = {
  name: 'eva',
  icons: Object.fromEntries(
    Object.entries(OUTLINE_GLYPHS).map(([name, shapes]) => [name, outlineIcon(shapes)]),
  ),
};
