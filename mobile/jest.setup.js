require("react-native-gesture-handler/jestSetup");
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("react-native-worklets", () => require("react-native-worklets/lib/module/mock"));
const mockSafeAreaContext = require("react-native-safe-area-context/jest/mock").default;
jest.mock("react-native-safe-area-context", () => mockSafeAreaContext);
// The native web view has no JavaScript stand-in; screens that hold one only need it to render.
jest.mock("react-native-webview", () => ({ WebView: require("react-native").View }));
