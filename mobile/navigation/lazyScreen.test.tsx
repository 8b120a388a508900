/*
 * Checks lazyScreen with loaders the tests control: the spinner while the code is on its way, one
 * fetch shared by a prefetch and the opening, and a new fetch after a failed one. Each test wraps
 * its own screen, because the fetch state lives in the closure of one lazyScreen call.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { lazyScreen } from "./lazyScreen";

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe("lazyScreen", () => {
  it("shows the spinner until the screen's code has come, then the screen with its props", async () => {
    // Takes over the promise's resolver once rendering calls the loader, so the test decides when
    // the code arrives.
    let arrive: (component: typeof Greeting) => void = () => undefined;
    const Screen = lazyScreen(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));

    await render(<Screen name="Lena" />);
    expect(screen.getByLabelText("正在加载")).toBeOnTheScreen();

    await act(() => arrive(Greeting));
    expect(await screen.findByText("Hello Lena")).toBeOnTheScreen();
    expect(screen.queryByLabelText("正在加载")).toBeNull();
  });

  it("fetches once for a prefetch and the opening after it", async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Screen = lazyScreen(load);

    await Screen.prefetch();
    await render(<Screen name="Wen" />);
    expect(await screen.findByText("Hello Wen")).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fetches again on opening when the prefetch failed", async () => {
    // The first call rejects and later ones resolve, so the two calls counted below are the failed
    // prefetch and the opening's own fetch.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);

    await expect(Screen.prefetch()).rejects.toThrow("offline");
    await render(<Screen name="Marcus" />);
    expect(await screen.findByText("Hello Marcus")).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
