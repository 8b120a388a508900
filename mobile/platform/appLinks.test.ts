/*
 * Checks how the links of tapped pushes reach the app, at its start and while it runs. The
 * notification functions are mocked in each test. The start-up cases count on the system giving no
 * link of its own, since initialAppLink prefers that one.
 */
import * as Notifications from "expo-notifications";

import { initialAppLink, subscribeToAppLinks } from "./appLinks";

/**
 * Builds only the nested path that the link is read from; `url` is unknown so a push without a
 * link can be made too.
 */
const tapped = (url: unknown) =>
  ({
    notification: { request: { content: { data: { url } } } },
  }) as unknown as Notifications.NotificationResponse;

describe("links from tapped pushes", () => {
  it("starts the app at the link of the push whose tap started it", async () => {
    jest
      .mocked(Notifications.getLastNotificationResponse)
      .mockReturnValue(tapped("https://velto.app/alice/p/first-post"));
    await expect(initialAppLink()).resolves.toBe("velto://alice/p/first-post");
  });

  it("starts nowhere in particular without a link or a push", async () => {
    jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue(null);
    await expect(initialAppLink()).resolves.toBeNull();
  });

  it("follows a push tapped while the app runs, and stops listening when asked", () => {
    const listener = jest.fn();
    const remove = jest.fn();
    // Holds the handler the subscription registers, so calling it plays a tap.
    let onTap: (response: Notifications.NotificationResponse) => void = () => undefined;
    jest.mocked(Notifications.addNotificationResponseReceivedListener).mockImplementation((tap) => {
      onTap = tap;
      return { remove };
    });
    const unsubscribe = subscribeToAppLinks(listener);
    onTap(tapped("http://localhost:3000/notes/42"));
    onTap(tapped(undefined));
    expect(listener.mock.calls).toEqual([["velto://notes/42"]]);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});
