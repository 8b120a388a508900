/*
 * Walks the web share through its outcomes by swapping the global navigator for one that has only
 * the abilities a case needs. The native share is tried first, then the clipboard, then an alert
 * showing the link; the returned word and the alert tell which step ended the run.
 */
import { showAlert } from "./alert";
import { shareLink } from "./share.web";

jest.mock("./alert", () => ({ showAlert: jest.fn() }));

const link = {
  url: "https://velto.app/ann/p/first",
  title: "First",
  message: "First\nhttps://velto.app/ann/p/first",
};

type FakeNavigator = {
  share?: jest.Mock;
  canShare?: jest.Mock;
  clipboard?: { writeText: jest.Mock };
};

function stubNavigator(fake: FakeNavigator): void {
  Object.defineProperty(globalThis, "navigator", { value: fake, configurable: true });
}

/**
 * The share code recognises a closed sheet by the error's name, not its message, so the name has
 * to be set here.
 */
function abortError(): Error {
  const error = new Error("Share canceled");
  error.name = "AbortError";
  return error;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, "navigator");
  jest.mocked(showAlert).mockClear();
});

describe("shareLink on the web", () => {
  it("uses the Web Share API when the browser has one", async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    const writeText = jest.fn();
    stubNavigator({ share, clipboard: { writeText } });

    await expect(shareLink(link)).resolves.toBe("shared");
    expect(share).toHaveBeenCalledWith({ url: link.url, title: link.title, text: link.message });
    expect(writeText).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it("reports a closed share sheet as dismissed and copies nothing", async () => {
    const writeText = jest.fn();
    stubNavigator({ share: jest.fn().mockRejectedValue(abortError()), clipboard: { writeText } });

    await expect(shareLink(link)).resolves.toBe("dismissed");
    expect(writeText).not.toHaveBeenCalled();
  });

  // Three ways to reach the clipboard: share is not a function, share rejects with an error not
  // named AbortError, or canShare answers false and share is never tried.
  it.each<[string, FakeNavigator]>([
    ["has no Web Share API", {}],
    ["refuses the share", { share: jest.fn().mockRejectedValue(new Error("NotAllowedError")) }],
    ["cannot share this data", { share: jest.fn(), canShare: jest.fn().mockReturnValue(false) }],
  ])("copies the link and says so when the browser %s", async (_case, fake) => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    stubNavigator({ ...fake, clipboard: { writeText } });

    await expect(shareLink(link)).resolves.toBe("copied");
    expect(writeText).toHaveBeenCalledWith(link.url);
    expect(showAlert).toHaveBeenCalledWith("链接已复制", link.url);
  });

  // With no share function the link goes straight to the clipboard. Its rejection is caught there,
  // so the caller gets "dismissed" rather than an error.
  it("shows the link for copying by hand when the clipboard is out of reach", async () => {
    stubNavigator({ clipboard: { writeText: jest.fn().mockRejectedValue(new Error("denied")) } });

    await expect(shareLink(link)).resolves.toBe("dismissed");
    expect(showAlert).toHaveBeenCalledWith("无法自动复制链接", link.url);
  });
});
