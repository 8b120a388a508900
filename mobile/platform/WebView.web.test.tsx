/*
 * Exercises the iframe version of the web view: its title and spinner, the addresses it reports
 * and those it refuses. Load events are fired by hand, with plain objects in place of the iframe
 * element where the reported address matters.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { WebView } from "./WebView.web";

/**
 * Returns the first child of the outer view, which is the iframe for an accepted address and the
 * notice for a refused one. Throwing on an empty view spares callers a null check.
 */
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
    // Two children are the frame and the spinner over it; after the load one remains.
    expect(screen.getByTestId("page").children).toHaveLength(2);

    // No event target is needed, because without onNavigate the handler returns before reading it.
    await fireEvent(frame(), "load");
    expect(screen.getByTestId("page").children).toHaveLength(1);
  });

  it("titles the frame with its address when no title is given", async () => {
    await render(<WebView url="https://velto.app/settings" testID="page" />);
    expect(frame()).toHaveProp("title", "https://velto.app/settings");
  });

  it("tells where a page of the app's own origin went, and nothing of another origin", async () => {
    const onNavigate = jest.fn();
    await render(
      <WebView url="https://velto.app/dev/checkout/1" onNavigate={onNavigate} testID="page" />,
    );
    const sameOrigin = {
      contentWindow: { location: { href: "https://velto.app/subscribe/success" } },
    };
    await fireEvent(frame(), "load", { currentTarget: sameOrigin });
    expect(onNavigate).toHaveBeenCalledWith("https://velto.app/subscribe/success");

    // Imitates a browser's cross-origin rule by throwing when location is read.
    const otherOrigin = {
      get contentWindow() {
        return {
          get location(): never {
            throw new DOMException("Blocked a frame", "SecurityError");
          },
        };
      },
    };
    await fireEvent(frame(), "load", { currentTarget: otherOrigin });
    // Still 1 from the same-origin load, so the second load reported nothing.
    expect(onNavigate).toHaveBeenCalledTimes(1);
  });

  // Two well-formed addresses with schemes other than http(s), and one string that is no address.
  it.each(["javascript:alert(document.cookie)", "data:text/html,<script>x</script>", "not a url"])(
    "refuses to load %p",
    async (url) => {
      await render(<WebView url={url} testID="page" />);
      expect(screen.getByText("无法打开此链接")).toBeOnTheScreen();
      expect(frame().type).not.toBe("iframe");
    },
  );
});
