// The files of FontAwesome 5's two faces: bundled with the app's code.
export const ICON_FONT_FILES: Record<'Regular' | 'Solid', number | string> = {
  Regular: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
  Solid: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
};

/** The phone has the faces in the app. */
export function fetchIconFonts(): void {}
