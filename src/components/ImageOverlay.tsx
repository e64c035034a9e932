import React from 'react';
import {
  ImageBackground,
  StyleSheet,
  View,
  type ImageBackgroundProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const DEFAULT_OVERLAY_COLOR = '#1c8eef';

export type ImageOverlayStyle = ViewStyle & { overlayColor?: string };

export interface ImageOverlayProps extends Omit<ImageBackgroundProps, 'style' | 'source'> {
  style?: StyleProp<ImageOverlayStyle>;
  source?: ImageBackgroundProps['source'];
  children?: React.ReactNode;
}

/** A picture filling its frame, a colour layer over it, and the children on top. */
export function ImageOverlay({ style, children, source, ...imageProps }: ImageOverlayProps) {
  const { overlayColor = DEFAULT_OVERLAY_COLOR, ...imageStyle } = (StyleSheet.flatten(style) ??
    {}) as ImageOverlayStyle;
  const layer = (
    <View
      testID="image-overlay-layer"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: overlayColor }]}
    />
  );
  // Without a picture the frame is just the colour layer.
  if (source == null) {
    return (
      <View style={imageStyle}>
        {layer}
        {children}
      </View>
    );
  }
  return (
    <ImageBackground {...imageProps} source={source} style={imageStyle}>
      {layer}
      {children}
    </ImageBackground>
  );
}
