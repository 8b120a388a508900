import { fireEvent, render, screen } from "@testing-library/react-native";

import { WebView } from "./WebView.web";

function frame() {
  const [first] = screen.getByTestId("page").children;
  if (first === undefined || typeof first === "string") throw new Error("the web view is empty");
  return first;
}

describe("WebView on the web", () => {
  it("shows the address in a titled frame, with a spinner until it has loaded", async () => {
    await render(<WebView url="https://checkout.example/pay" title="订阅支付" testID="page" />);
    expect(frame().type).toBe("iframe");
    expect(frame()).toHaveProp("src", "https://checkout.example/pay");
    expect(frame()).toHaveProp("title", "订阅支付");
    expect(screen.getByTestId("page").children).toHaveLength(2);

    await fireEvent(frame(), "load");
    expect(screen.getByTestId("page").children).toHaveLength(1);
  });

  it("titles the frame with its address when no title is given", async () => {
    await render(<WebView url="https://velto.app/settings" testID="page" />);
    expect(frame()).toHaveProp("title", "https://velto.app/settings");
  });

  it.each(["javascript:alert(document.cookie)", "data:text/html,<script>x</script>", "not a url"])(
    "refuses to load %p",
    async (url) => {
      await render(<WebView url={url} testID="page" />);
      expect(screen.getByText("无法打开此链接")).toBeOnTheScreen();
      expect(frame().type).not.toBe("iframe");
    },
  );
});
