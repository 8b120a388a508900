import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import type { RootRoutes } from "../../app/routes";
import { PaywallStack } from "../../navigation/PaywallStack";

import { WebViewScreen } from "./WebViewScreen";

type TestRoutes = Pick<RootRoutes, "Paywall" | "WebView"> & { Opener: undefined };

const Stack = createNativeStackNavigator<TestRoutes>();

/** A screen that opens the route under test, so going back has somewhere to land. */
function Opener({ navigation }: { navigation: { navigate: (...args: unknown[]) => void } }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate(...target)}>
      <Text>the opener</Text>
    </Pressable>
  );
}

let target: unknown[] = [];

async function openFromOpener(...route: unknown[]) {
  target = route;
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen name="Paywall" component={PaywallStack} />
        <Stack.Screen name="WebView" component={WebViewScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await fireEvent.press(screen.getByText("the opener"));
}

describe("WebViewScreen", () => {
  it("shows the page under a close bar with its title, and closes back to the opener", async () => {
    await openFromOpener("WebView", { url: "https://pay.example/checkout", title: "订阅支付" });
    expect(screen.getByText("订阅支付")).toBeOnTheScreen();
    expect(screen.getByTestId("web-view-page")).toHaveProp("source", {
      uri: "https://pay.example/checkout",
    });
    await fireEvent.press(screen.getByRole("button", { name: "关闭" }));
    expect(await screen.findByText("the opener")).toBeOnTheScreen();
  });

  it("shows only the close control without a title", async () => {
    await openFromOpener("WebView", { url: "https://pay.example/checkout" });
    expect(screen.getByRole("button", { name: "关闭" })).toBeOnTheScreen();
    expect(screen.queryByText("订阅支付")).toBeNull();
  });
});

describe("payment results", () => {
  it.each([
    ["SubscribePending", "支付处理中", "完成支付后请返回应用，订阅状态将自动更新。", "返回"],
    ["SubscribeSuccess", "订阅成功", "感谢支持创作者，新内容将出现在你的订阅收件箱。", "完成"],
  ])("%s leaves the paywall for the screen that opened it", async (name, title, text, button) => {
    await openFromOpener("Paywall", { screen: name });
    expect(screen.getByRole("header", { name: title })).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole("button", { name: button }));
    expect(await screen.findByText("the opener")).toBeOnTheScreen();
  });

  it.each([
    ["without a message", undefined, "支付已取消或失败，请重试。"],
    ["with the provider's message", { message: "银行卡余额不足" }, "银行卡余额不足"],
  ])("SubscribeError shows %s and closes", async (_case, params, text) => {
    await openFromOpener("Paywall", { screen: "SubscribeError", params });
    expect(screen.getByRole("header", { name: "订阅未完成" })).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole("button", { name: "关闭" }));
    expect(await screen.findByText("the opener")).toBeOnTheScreen();
  });
});
