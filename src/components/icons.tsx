// The icons screens put into headers, tab bars, drawer items, the mood slides and the notifications
// list. Outline glyphs come from the kit's eva pack; solid glyphs from FontAwesome 5.
import FontAwesome5, { type FontAwesome5Glyph } from './FontAwesome5';
import { Icon, useTheme } from '@ui-kitten/components';
import React from 'react';
import { ImageProps, ImageStyle, StyleProp, StyleSheet } from 'react-native';

/** What a kit control (header action, tab, drawer item) hands an icon it draws. */
export type IconProps = Partial<ImageProps> & { fill?: string };

// Optional: kit controls type their render props as possibly called without any.
export type IconComponent = (props?: IconProps) => React.ReactElement;

const WHITE = '#FFFFFF';
const SOFT_WHITE = 'rgba(255, 255, 255, .9)';

interface KitGlyph {
  name: string;
  fill?: string;
  size?: number;
}

// The caller's props go down first; the glyph, fill and size of the icon are laid over them.
function drawKitIcon(props: IconProps, glyph: KitGlyph): React.ReactElement {
  const own: Record<string, unknown> = { name: glyph.name, pack: 'eva' };
  if (glyph.fill !== undefined) own.fill = glyph.fill;
  if (glyph.size !== undefined) {
    own.width = glyph.size;
    own.height = glyph.size;
    own.style = [props.style, { width: glyph.size, height: glyph.size }];
  }
  return <Icon {...props} {...own} />;
}

function kitIcon(displayName: string, glyph: KitGlyph): IconComponent {
  const Component = (props: IconProps = {}) => drawKitIcon(props, glyph);
  Component.displayName = displayName;
  return Component;
}

export const MenuIcon = kitIcon('MenuIcon', { name: 'menu', fill: WHITE });

export const ArrowIosBackIcon = kitIcon('ArrowIosBackIcon', {
  name: 'arrow-ios-back',
  fill: WHITE,
  size: 24,
});

// Drawn in whatever fill the caller passes.
export const ArrowIosForwardIcon = kitIcon('ArrowIosForwardIcon', {
  name: 'arrow-ios-forward',
  size: 24,
});

export const CheckIcon = kitIcon('CheckIcon', {
  name: 'checkmark-outline',
  fill: SOFT_WHITE,
  size: 24,
});

export const AboutIcon = kitIcon('AboutIcon', { name: 'award-outline' });

/** Marker of an important notification; its colour follows the theme current when drawn. */
export function MailIcon(props: IconProps = {}): React.ReactElement {
  const theme = useTheme();
  return drawKitIcon(
    { accessibilityLabel: 'Important', ...props },
    { name: 'alert-circle', fill: theme['color-danger-500'], size: 16 },
  );
}

interface SolidGlyph {
  name: FontAwesome5Glyph;
  size: number;
  /** Fixed colour; without one the icon takes the tint its container hands it. */
  colour?: string;
  /** Space above and below the glyph. */
  marginVertical?: number;
}

function tintOf(style: StyleProp<ImageStyle> | undefined): string | undefined {
  const tint = StyleSheet.flatten(style)?.tintColor;
  return typeof tint === 'string' ? tint : undefined;
}

function solidIcon(displayName: string, glyph: SolidGlyph): IconComponent {
  const { name, size, colour, marginVertical = 2 } = glyph;
  const Component = (props: IconProps = {}) => (
    <FontAwesome5
      name={name}
      solid
      size={size}
      color={colour ?? tintOf(props.style)}
      style={marginVertical ? { marginVertical } : undefined}
      testID={props.testID}
    />
  );
  Component.displayName = displayName;
  return Component;
}

export const InfoIcon = solidIcon('InfoIcon', {
  name: 'first-aid',
  size: 24,
  colour: WHITE,
  marginVertical: 0,
});
export const GoalIcon = solidIcon('GoalIcon', { name: 'trophy', size: 22, colour: WHITE });
export const HomeIcon = solidIcon('HomeIcon', { name: 'home', size: 24 });
export const FeeloraIcon = solidIcon('FeeloraIcon', { name: 'smile', size: 24 });
export const GratiloIcon = solidIcon('GratiloIcon', { name: 'hand-holding-heart', size: 24 });
export const StridonIcon = solidIcon('StridonIcon', { name: 'walking', size: 24 });
export const BellIcon = solidIcon('BellIcon', { name: 'bell', size: 24 });
export const HealthIcon = solidIcon('HealthIcon', { name: 'newspaper', size: 24 });
export const GlobeIcon = solidIcon('GlobeIcon', { name: 'globe-americas', size: 20 });
