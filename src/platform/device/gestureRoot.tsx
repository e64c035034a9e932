// The root every gesture of the app is recognised under. On a device the gesture library's own
// root view (the drawer's swipe, the stack's back swipe).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
