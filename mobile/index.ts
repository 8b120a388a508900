import { registerRootComponent } from "expo";
import { AppRegistry } from "react-native";

import { App } from "./app/App";
import { appDescriptor } from "./app/appDescriptor";

AppRegistry.registerComponent(appDescriptor.name, () => App);
// Expo's own launchers (Expo Go, the development client and the web page) start the component
// registered as "main"; this also runs Expo's runtime set-up.
registerRootComponent(App);
