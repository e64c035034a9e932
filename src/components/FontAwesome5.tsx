// FontAwesome 5's free solid and regular faces with only the glyphs the app draws. The library's own
// set carries the map of every glyph (about 1,600, with the brands' face), which would all be in
// the first script for these few. A glyph not listed here is a type error, not a blank box.
import createMultiStyleIconSet from '@expo/vector-icons/createMultiStyleIconSet';
import { FontDisplay } from 'expo-font';
import type React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { ICON_FONT_FILES } from '../platform/device/iconFonts';

// Code points from the faces' own glyph map.
const GLYPHS = {
  bell: 0xf0f3,
  bullseye: 0xf140,
  fire: 0xf06d,
  'first-aid': 0xf479,
  'globe-americas': 0xf57d,
  'hand-holding-heart': 0xf4be,
  heart: 0xf004,
  home: 0xf015,
  newspaper: 0xf1ea,
  'shoe-prints': 0xf54b,
  smile: 0xf118,
  'thumbs-up': 0xf164,
  trophy: 0xf091,
  walking: 0xf554,
} as const;

export type FontAwesome5Glyph = keyof typeof GLYPHS;

// The glyphs the regular (outline) face has; every one above is in the solid face.
const REGULAR: ReadonlySet<string> = new Set(['bell', 'heart', 'newspaper', 'smile', 'thumbs-up']);

// In a browser, glyphs wait for their face rather than showing the fallback font's letters.
const face = (name: 'Regular' | 'Solid') => ({
  fontFamily: `FontAwesome5Free-${name}`,
  fontFile: { uri: ICON_FONT_FILES[name], display: FontDisplay.BLOCK },
  glyphMap: GLYPHS,
  fontStyle: {},
});

export interface FontAwesome5Props {
  name: FontAwesome5Glyph;
  /** The filled face; without it, the outline face. */
  solid?: boolean;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const FontAwesome5: React.ComponentType<FontAwesome5Props> = createMultiStyleIconSet(
  {
    regular: face('Regular'),
    solid: face('Solid'),
  },
  {
    defaultStyle: 'regular',
    glyphValidator: (glyph: string, style: string) => style === 'solid' || REGULAR.has(glyph),
    fallbackFamily: (glyph: string) => (REGULAR.has(glyph) ? 'regular' : 'solid'),
  },
);

export default FontAwesome5;
