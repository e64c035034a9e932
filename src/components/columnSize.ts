// The width the app is laid out in: a phone-wide column on a wider window. Everything that would
// size itself from the window sizes itself from the column.
import { useWindowDimensions } from 'react-native';

/** A large phone's width: wider windows get a column of this width. */
export const COLUMN_MAX_WIDTH = 480;

/** The column's width in a window of this width. */
export const columnWidth = (windowWidth: number): number =>
  Math.min(Math.max(windowWidth, 0), COLUMN_MAX_WIDTH);

export interface ColumnSize {
  width: number;
  /** The window's height: the column is as tall as the window. */
  height: number;
}

/** The column's size, following the window's. */
export function useColumnSize(): ColumnSize {
  const window = useWindowDimensions();
  return { width: columnWidth(window.width), height: window.height };
}
