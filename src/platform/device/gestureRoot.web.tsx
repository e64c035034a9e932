// In a browser nothing of the app runs through the gesture library (the drawer's web view and the
// stack take pointer events themselves), so its root is a plain view and the library, with the
// animation runtime it reaches for, stays out of the web build.
import { View } from 'react-native';

export const GestureRoot = View;
