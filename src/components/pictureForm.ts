// The form of a bundled picture for this screen. On a phone the bundler's asset list already
// names each picture's @2x and @3x files and the image picks the one for the screen's density.
import type { ImageSourcePropType } from 'react-native';

export function pictureForScreen(
  source: ImageSourcePropType,
  _scales?: readonly number[],
): ImageSourcePropType {
  return source;
}
