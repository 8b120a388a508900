import { View } from "react-native";

/**
 * The web's pointer events need no gesture root, and nothing on the web handles gestures
 * natively: a plain view keeps the gesture and animation libraries out of the web build, as
 * the drawer does for itself on the web.
 */
export const GestureRoot = View;
