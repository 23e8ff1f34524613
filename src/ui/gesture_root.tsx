/**
 * The root the gesture handlers draw under. The web build takes the package's web root view by
 * itself: the package's index would bring every handler, and hammer.js, into the first bundle,
 * while only the swipe of My Items uses one. (Phones: `gesture_root.native.tsx`.)
 */
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

export const GestureRoot = GestureHandlerRootView;
