// The app's own picture icons, registered beside the kit's outline set under the pack name "app".
import type { IconPack, IconProvider } from '@ui-kitten/components';
import React from 'react';
import { Image, type ImageProps, type ImageSourcePropType } from 'react-native';

type AppIconProps = Partial<ImageProps> & { animation?: unknown };

function pictureIcon(source: ImageSourcePropType): IconProvider<AppIconProps> {
  return {
    // The kit hands its icon animation along; a still picture has none.
    toReactElement: ({ animation: _animation, ...props } = {}) => (
      <Image {...props} source={source} />
    ),
  };
}

export const AppIconsPack: IconPack<AppIconProps> = {
  name: 'app',
  icons: {
    smiley_none: pictureIcon(require('../assets/images/icons/smiley_none.png')),
    smiley_smile: pictureIcon(require('../assets/images/icons/smiley_smile.png')),
    smiley_cry: pictureIcon(require('../assets/images/icons/smiley_cry.png')),
  },
};
