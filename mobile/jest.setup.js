require("react-native-gesture-handler/jestSetup");
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("react-native-worklets", () => require("react-native-worklets/lib/module/mock"));
const mockSafeAreaContext = require("react-native-safe-area-context/jest/mock").default;
jest.mock("react-native-safe-area-context", () => mockSafeAreaContext);
// The native web view has no JavaScript stand-in; screens that hold one only need it to render.
jest.mock("react-native-webview", () => ({ WebView: require("react-native").View }));
// The notifications module talks to the system's notification centre, which tests have not got:
// no push was ever tapped, and the reader has not been asked yet.
jest.mock("expo-notifications", () => ({
  setNotificationHandler: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getPermissionsAsync: jest.fn(() => Promise.resolve({ granted: false })),
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: false })),
  getExpoPushTokenAsync: jest.fn(() => Promise.resolve({ data: "ExponentPushToken[test]" })),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  AndroidImportance: { DEFAULT: 3 },
}));
