/*
 * Mounts the shell inside a real two-screen native stack to check its title, its content and its
 * back arrow. The test starts on a plain screen, opens the shell from there and returns, so the
 * arrow is tested against actual navigation history instead of a mocked goBack.
 */
import { NavigationContainer, useNavigation } from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from "@react-navigation/native-stack";
import { render, screen, userEvent } from "@testing-library/react-native";
import { Text } from "react-native";

import { Button } from "./Button";
import { CreatorScreenShell } from "./CreatorScreenShell";

type Routes = { Start: undefined; Settings: undefined };
const Stack = createNativeStackNavigator<Routes>();

function Start() {
  const navigation = useNavigation<NativeStackNavigationProp<Routes>>();
  return <Button title="open" onPress={() => navigation.navigate("Settings")} />;
}

function Settings() {
  return (
    <CreatorScreenShell title="Settings">
      <Text>body</Text>
    </CreatorScreenShell>
  );
}

describe("CreatorScreenShell", () => {
  it("shows the title and content, and its back arrow goes back one screen", async () => {
    // The stack's own header is hidden so that the title and back button found below can only be
    // the shell's.
    await render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen name="Settings" component={Settings} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The shell has to be pushed over Start first; as the initial screen it would have nothing to
    // go back to.
    await userEvent.press(screen.getByRole("button", { name: "open" }));
    expect(screen.getByRole("header", { name: "Settings" })).toHaveStyle({ fontWeight: "700" });
    expect(screen.getByText("body")).toBeOnTheScreen();

    await userEvent.press(screen.getByRole("button", { name: "返回" }));
    expect(screen.queryByText("body")).not.toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "open" })).toBeOnTheScreen();
  });
});
