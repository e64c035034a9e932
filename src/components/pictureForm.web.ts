// The form of a bundled picture for this screen. In a browser the export hands over only the 1x
// file's address (with the picture's size in points), though the @2x and @3x files are exported
// beside it: the one for the screen's density is named here.
import { type ImageSourcePropType, PixelRatio } from 'react-native';

/** The smallest of `scales` that covers the screen's pixels per point, else the largest. */
export function scaleFor(ratio: number, scales: readonly number[]): number {
  const sorted = [...scales].sort((a, b) => a - b);
  return sorted.find((scale) => scale >= ratio - 0.05) ?? sorted[sorted.length - 1] ?? 1;
}

/** `scales`: the forms the picture has; 1x only unless given. */
export function pictureForScreen(
  source: ImageSourcePropType,
  scales: readonly number[] = [1],
): ImageSourcePropType {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return source;
  const { uri } = source;
  if (typeof uri !== 'string' || !/^\/[^?#]*\.(png|jpe?g|webp)$/i.test(uri)) return source;
  const scale = scaleFor(PixelRatio.get(), scales);
  if (scale === 1) return source;
  return { ...source, uri: uri.replace(/(\.[a-z]+)$/i, `@${scale}x$1`) };
}
