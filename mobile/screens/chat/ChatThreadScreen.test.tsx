/*
 * Tests the chat thread screen inside a real navigation stack, with the server calls, the
 * signed-in user and the alert replaced by mocks. The queries between the screen and those calls
 * run for real, so the tests see which thread is read, what is sent and what stays on screen
 * afterwards. Each test starts from two threads and one message, and overrides only the answer it
 * is about.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import {
  fetchChatMessages,
  fetchChatThreads,
  sendChatMessage,
  type ChatMessage,
} from "../../api/chat";
import { ApiError } from "../../api/apiError";
import { useAuthContext } from "../../auth/AuthProvider";
import { deferred } from "../../hooks/testing/deferred";
import { showAlert } from "../../platform/alert";
import { renderInStack } from "../testing/renderInStack";

import { ChatThreadScreen } from "./ChatThreadScreen";

// Jest lifts these calls above the imports, so the screen gets the mocks although it is imported
// earlier. The rest of the module stays real.
jest.mock("../../api/chat", () => ({
  ...jest.requireActual<object>("../../api/chat"),
  fetchChatThreads: jest.fn(),
  fetchChatMessages: jest.fn(),
  sendChatMessage: jest.fn(),
}));
jest.mock("../../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));

const threads = jest.mocked(fetchChatThreads);
const messages = jest.mocked(fetchChatMessages);
const send = jest.mocked(sendChatMessage);

const message = (id: string, body: string): ChatMessage => ({
  id,
  threadId: "t1",
  senderId: "u1",
  body,
  createdAt: "2026-12-24T08:00:00Z",
});

/**
 * The title in the header comes from these params; no mocked answer contains "Field Notes".
 */
const renderThread = () =>
  renderInStack([
    {
      name: "ChatThread",
      component: ChatThreadScreen,
      initialParams: { publicationId: "p1", title: "Field Notes" },
    },
  ]);

const field = () => screen.getByLabelText("Write a message");
const sendButton = () => screen.getByRole("button", { name: "Send" });

// Clearing forgets the recorded calls but not the answers, so the defaults are set again here.
// Otherwise the empty thread list of one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(useAuthContext).mockReturnValue({
    user: { id: "u1" },
  } as unknown as ReturnType<typeof useAuthContext>);
  // With two threads, the check for "t1" proves that the first one is chosen.
  threads.mockResolvedValue([
    { id: "t1", title: "General", publicationId: "p1" },
    { id: "t2", title: "Other", publicationId: "p1" },
  ]);
  messages.mockResolvedValue([message("m1", "Welcome")]);
});

describe("ChatThreadScreen", () => {
  it("shows the first thread's messages and sends into it, showing the sent one at once", async () => {
    // Stays unresolved until the last line of the test, so a refetched list cannot be what puts
    // the new message on screen.
    const later = deferred<ChatMessage[]>();
    await renderThread();
    expect(await screen.findByText("Welcome")).toBeTruthy();
    expect(screen.getByText("Field Notes")).toBeTruthy();
    expect(messages).toHaveBeenCalledWith("t1");

    send.mockResolvedValue(message("m2", "Hello there"));
    // The refetch after the send hangs: what shows comes from the send's own answer.
    messages.mockReturnValue(later.promise);
    await fireEvent.changeText(field(), "  Hello there  ");
    await fireEvent.press(sendButton());

    expect(await screen.findByText("Hello there")).toBeTruthy();
    // The field held two blanks on either side, so this also shows that the text is trimmed before
    // it is sent.
    expect(send).toHaveBeenCalledWith("t1", "Hello there");
    expect(field().props.value).toBe("");
    expect(screen.getByText("Welcome")).toBeTruthy();
    later.resolve([message("m2", "Hello there"), message("m1", "Welcome")]);
  });

  it.each([
    ["empty", ""],
    ["only blanks", "   "],
  ])("keeps the send button disabled for a text that is %s", async (_case, text) => {
    await renderThread();
    await screen.findByText("Welcome");
    await fireEvent.changeText(field(), text);
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
    // The state above is only what is announced to assistive technology; the press proves that
    // nothing is sent.
    await fireEvent.press(sendButton());
    expect(send).not.toHaveBeenCalled();
  });

  it("without a thread says so and cannot be written in", async () => {
    threads.mockResolvedValue([]);
    await renderThread();
    expect(await screen.findByText("暂无话题")).toBeTruthy();
    expect(field().props.editable).toBe(false);
    // Without a thread there is no id to ask messages for, so the request must not start at all.
    expect(messages).not.toHaveBeenCalled();
  });

  it("invites the first message in an empty thread", async () => {
    messages.mockResolvedValue([]);
    await renderThread();
    expect(await screen.findByText("暂无消息，发送第一条吧")).toBeTruthy();
  });

  it("keeps the text after a failed send and says why", async () => {
    send.mockRejectedValue(
      new ApiError(
        "POST",
        "/api/chat/messages",
        403,
        '{"error":{"code":"forbidden","message":"This chat is for paid subscribers"}}',
      ),
    );
    await renderThread();
    await screen.findByText("Welcome");
    await fireEvent.changeText(field(), "Hi");
    await fireEvent.press(sendButton());
    // The alert shows the app's own wording for a 403, not the English message in the server's
    // body.
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith("发送失败", "你没有权限进行此操作"));
    expect(field().props.value).toBe("Hi");
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false });
  });
});
