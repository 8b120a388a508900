/*
 * Drives the whole sign-in flow through the real navigation stack and auth provider, with only the
 * auth client faked. Helpers open a route and walk to the code or password step by label and role,
 * the way a user would; each waits for the next step's heading, so a test can act as soon as its
 * helper returns. The tests then check what was sent to the client, what error is shown, what
 * input is kept and which field receives focus.
 */
import { NavigationContainer } from "@react-navigation/native";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { TextInput } from "react-native";

import { AuthStack } from "../../app/AuthStack";
import { AuthProvider } from "../../auth/AuthProvider";
import { getSupabaseClient } from "../../auth/supabaseClient";
import { fakeSupabaseClient, type FakeSupabase } from "../../auth/testing/fakeSupabaseClient";

// Replaced by a bare mock, so it returns undefined until the setup below gives it a client.
jest.mock("../../auth/supabaseClient", () => ({ getSupabaseClient: jest.fn() }));

let fake: FakeSupabase;

beforeEach(() => {
  // A new fake for each test starts with no recorded calls and no queued answers. It has to be in
  // place before `openSignIn` mounts the provider.
  fake = fakeSupabaseClient();
  jest.mocked(getSupabaseClient).mockReturnValue(fake.client);
});

/**
 * The error sits in a resolved result instead of a rejected promise, which is how the auth client
 * reports a refusal. `never` lets the same value stand for the answers of different calls.
 */
const refusal = (message: string) => ({ data: {}, error: new Error(message) }) as never;
/** A refusal that carries the service's code, as the auth client hands it over. */
const codedRefusal = (code: string, message: string) =>
  ({ data: {}, error: Object.assign(new Error(message), { code, status: 400 }) }) as never;

/**
 * Starts the stack directly on the wanted route through the initial state, then waits for the
 * e-mail field, so callers may type straight away.
 */
async function openSignIn(screenName: "Login" | "Register" = "Login") {
  await render(
    <AuthProvider>
      <NavigationContainer initialState={{ routes: [{ name: screenName }] }}>
        <AuthStack />
      </NavigationContainer>
    </AuthProvider>,
  );
  await screen.findByLabelText("邮箱");
}

/**
 * `getByRole` throws when no such button is on screen, so a press also checks that the button
 * carries this name at that moment.
 */
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const heading = (name: string) => screen.findByRole("header", { name });
/**
 * Returns null instead of throwing, which lets tests assert that there is no error.
 */
const errorLine = () => screen.queryByRole("alert");

/**
 * Expects the e-mail step with the code method chosen, and uses up one `signInWithOtp` call on the
 * way.
 */
async function toCodeStep(email = "reader@velto.dev") {
  await type("邮箱", email);
  await press("继续");
  await heading("查看邮箱以继续");
}

/**
 * Works only while the code method is chosen, since the button then offers the password under this
 * name. The password step's heading has the same words, so waiting by the header role is what
 * tells the two apart.
 */
async function toPasswordStep(email = "reader@velto.dev") {
  await press("使用密码登录");
  await type("邮箱", email);
  await press("继续");
  await heading("使用密码登录");
}

describe("the e-mail step", () => {
  // Blanks alone count as no address and get the request to enter one; the other three have text
  // but not the shape of an address, so they get the sentence about validity.
  it.each([
    ["blanks only", "   ", "请输入邮箱"],
    ["no dot after the @", "lena@velto", "请输入有效的邮箱地址"],
    ["a blank inside", "le na@velto.dev", "请输入有效的邮箱地址"],
    ["no @", "lena.velto.dev", "请输入有效的邮箱地址"],
  ])("refuses %s without sending anything", async (_case, email, message) => {
    await openSignIn();
    await type("邮箱", email);
    await press("继续");
    expect(errorLine()).toHaveTextContent(message);
    expect(fake.auth.signInWithOtp).not.toHaveBeenCalled();
    expect(fake.auth.signInWithPassword).not.toHaveBeenCalled();
  });

  // The first message gives a number of seconds, and the 58 is carried over into the app's own
  // sentence. The second speaks of a limit without seconds, so like the empty message it ends in
  // the fallback, and the service's English is not shown.
  it.each([
    [
      "the rate limit with its seconds",
      refusal("For security purposes, you can only request this after 58 seconds."),
      "操作太频繁，请 58 秒后再试",
    ],
    [
      "the fallback for words of the service it has no sentence for",
      refusal("Email rate limit exceeded"),
      "发送邮件失败，请重试",
    ],
    ["the fallback when it has none", refusal(""), "发送邮件失败，请重试"],
  ])("shows %s when the mail cannot be sent, keeping the address", async (_case, answer, shown) => {
    // Queued for one call only, so just the mail this test asks for is refused.
    fake.auth.signInWithOtp.mockResolvedValueOnce(answer);
    await openSignIn();
    await type("邮箱", "reader@velto.dev");
    await press("继续");
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(screen.getByLabelText("邮箱").props.value).toBe("reader@velto.dev");
  });

  it("sends the code mail to the normalised address and asks for the code", async () => {
    await openSignIn();
    // Blanks at both ends and capital letters check both halves of the normalising: trimmed and
    // lowercased for the request, untouched on screen.
    await toCodeStep(" Reader@Velto.DEV ");
    expect(fake.auth.signInWithOtp).toHaveBeenCalledWith({
      email: "reader@velto.dev",
      options: { emailRedirectTo: "velto://auth/callback" },
    });
    // The subtitle shows the address as it was typed.
    expect(screen.getByText(" Reader@Velto.DEV ", { exact: false })).toBeTruthy();
  });

  it("switches to the password without a request, and back keeps the method", async () => {
    await openSignIn();
    await toPasswordStep();
    expect(fake.auth.signInWithOtp).not.toHaveBeenCalled();
    await press("返回");
    await heading("登录 Velto");
    // The button names the method one would switch to, so its offering the code here shows that
    // the password is still the chosen method after going back.
    expect(screen.getByRole("button", { name: "改用魔术链接 / 验证码" })).toBeTruthy();
    expect(screen.getByText('点击"继续"后输入密码')).toBeTruthy();
    await press("改用魔术链接 / 验证码");
    expect(screen.getByRole("button", { name: "使用密码登录" })).toBeTruthy();
    expect(screen.queryByText('点击"继续"后输入密码')).toBeNull();
  });

  // The last column is the title of the opposite route, so each row follows the link across and
  // the two rows together cover both directions.
  it.each([
    ["Login", "登录 Velto", "第一次来？", "创建账号", "在 Velto 注册账号"],
    ["Register", "在 Velto 注册账号", "已有账号？", "登录", "登录 Velto"],
  ] as const)(
    "as %s reads %p and links to the other intent",
    async (route, title, prompt, link, other) => {
      await openSignIn(route);
      expect(await heading(title)).toBeTruthy();
      expect(screen.getByText(prompt)).toBeTruthy();
      await press(link);
      expect(await heading(other)).toBeTruthy();
    },
  );
});

describe("the code step", () => {
  it("verifies a pasted code once, even when the button is pressed as well", async () => {
    // Holds the verification open. The promise runs its function at once, so `finish` is already
    // the real one by the time the code is entered.
    let finish: () => void = () => undefined;
    fake.auth.verifyOtp.mockReturnValueOnce(
      new Promise((resolve) => {
        finish = () => resolve({ data: {}, error: null });
      }) as never,
    );
    await openSignIn();
    await toCodeStep();
    // All 8 digits go into the first box as a paste would; that alone starts the verification,
    // without a press.
    await fireEvent.changeText(screen.getByLabelText("第 1 位验证码"), "12345678");
    // Finding the button under its busy name shows that the request is still running; this press
    // must not send a second one.
    await press("验证中…");
    // Answers inside `act`, so the updates that follow are applied before the calls are counted.
    await act(() => finish());
    expect(fake.auth.verifyOtp).toHaveBeenCalledTimes(1);
    expect(fake.auth.verifyOtp).toHaveBeenCalledWith({
      email: "reader@velto.dev",
      token: "12345678",
      type: "email",
    });
  });

  it("keeps a rejected code with the error; resend clears the code", async () => {
    fake.auth.verifyOtp.mockResolvedValueOnce(
      codedRefusal("otp_expired", "Token has expired or is invalid"),
    );
    await openSignIn();
    await toCodeStep();
    await fireEvent.changeText(screen.getByLabelText("第 1 位验证码"), "12345678");
    expect(await screen.findByRole("alert")).toHaveTextContent("验证码无效或已过期，请重新获取");
    // The last box still holds its digit after the refusal, so the user can correct the code
    // instead of typing it all again.
    expect(screen.getByLabelText("第 8 位验证码").props.value).toBe("8");

    await press("重新发送");
    // Two calls: one from reaching the code step and one from the resend.
    expect(fake.auth.signInWithOtp).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText("第 1 位验证码").props.value).toBe("");
    expect(errorLine()).toBeNull();
    await heading("查看邮箱以继续");
  });

  it.each([
    ["a failed resend", refusal(""), "重新发送失败，请重试"],
    ["a failed verification without a message", refusal(""), "验证码无效或已过期，请重试"],
  ])("shows the fallback of %s", async (what, answer, shown) => {
    await openSignIn();
    await toCodeStep();
    // Both rows use the same empty refusal; the row's title picks the request that receives it,
    // and the fallback sentence differs with that request.
    if (what === "a failed resend") {
      // Queued only after the code step is reached. Set earlier, it would be used up by the first
      // mail, and the flow would never leave the e-mail step.
      fake.auth.signInWithOtp.mockResolvedValueOnce(answer);
      await press("重新发送");
    } else {
      fake.auth.verifyOtp.mockResolvedValueOnce(answer);
      await fireEvent.changeText(screen.getByLabelText("第 1 位验证码"), "12345678");
    }
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
  });

  it("waits for all 8 digits before the button verifies", async () => {
    await openSignIn();
    await toCodeStep();
    // Seven digits, one short of a full code, so neither the entry itself nor the button may
    // verify.
    await fireEvent.changeText(screen.getByLabelText("第 1 位验证码"), "1234567");
    expect(screen.getByRole("button", { name: "使用 8 位验证码登录" })).toBeDisabled();
    expect(fake.auth.verifyOtp).not.toHaveBeenCalled();
  });

  it("returns to the e-mail step with the address kept", async () => {
    await openSignIn();
    await toCodeStep();
    await press("返回");
    await heading("登录 Velto");
    expect(screen.getByLabelText("邮箱").props.value).toBe("reader@velto.dev");
  });
});

describe("the password steps", () => {
  it("asks for a password before sending anything", async () => {
    await openSignIn();
    await toPasswordStep();
    await press("继续");
    expect(errorLine()).toHaveTextContent("请输入密码");
    expect(fake.auth.signInWithPassword).not.toHaveBeenCalled();
  });

  // The rows go from specific to general: a known code has its own sentence, an error with neither
  // code nor message gets the fallback, and a failed fetch, which arrives as a `TypeError`, gets
  // the network sentence.
  it.each([
    [
      "the sentence for the service's code",
      codedRefusal("invalid_credentials", "Invalid login credentials"),
      "邮箱或密码不正确",
    ],
    ["the fallback", refusal(""), "登录失败，请检查邮箱与密码"],
    [
      "the network message",
      { data: {}, error: new TypeError("Failed to fetch") } as never,
      "网络连接失败",
    ],
  ])("shows %s when signing in fails", async (_case, answer, shown) => {
    fake.auth.signInWithPassword.mockResolvedValueOnce(answer);
    await openSignIn();
    await toPasswordStep();
    await type("密码", "secret-pw");
    await press("继续");
    // Compares only part of the text, so a row may give just a piece of the sentence shown.
    expect(await screen.findByRole("alert")).toHaveTextContent(shown, { exact: false });
    expect(screen.getByLabelText("密码").props.value).toBe("secret-pw");
  });

  // An unconfirmed address is treated as a step still to take, not as an error: the refused
  // sign-in leads to a new confirmation mail and on to the code step, with no alert left behind.
  it("sends an unconfirmed sign-up's confirmation again and asks for its code", async () => {
    const unconfirmed = Object.assign(new Error("Email not confirmed"), {
      code: "email_not_confirmed",
    });
    fake.auth.signInWithPassword.mockResolvedValueOnce({ data: {}, error: unconfirmed } as never);
    await openSignIn("Register");
    await press("使用密码登录");
    await type("邮箱", " Lena@Velto.dev");
    await press("继续");
    await type("密码", "secret-pw");
    await press("继续");
    await heading("查看邮箱以继续");
    // The mail goes out through `resend` as a sign-up confirmation, not as a new code request, and
    // with the normalised address.
    expect(fake.auth.resend).toHaveBeenCalledWith({
      type: "signup",
      email: "lena@velto.dev",
      options: { emailRedirectTo: "velto://auth/callback" },
    });
    expect(errorLine()).toBeNull();
    await fireEvent.changeText(screen.getByLabelText("第 1 位验证码"), "12345678");
    // The code from that mail is verified with type "email", the same as an ordinary sign-in code.
    expect(fake.auth.verifyOtp).toHaveBeenCalledWith({
      email: "lena@velto.dev",
      token: "12345678",
      type: "email",
    });
  });

  it("signs in with the normalised address", async () => {
    await openSignIn();
    await toPasswordStep(" Lena@Velto.dev");
    await type("密码", "velto-demo");
    await press("继续");
    expect(fake.auth.signInWithPassword).toHaveBeenCalledWith({
      email: "lena@velto.dev",
      password: "velto-demo",
    });
  });

  it("prefills the reset address as typed, sends it normalised, and returns to the password", async () => {
    await openSignIn();
    await toPasswordStep(" Lena@Velto.dev");
    await press("忘记密码？");
    await heading("重置密码");
    // The reset step takes over the text exactly as typed, with its leading blank and capitals;
    // only the request below is normalised.
    expect(screen.getByLabelText("邮箱").props.value).toBe(" Lena@Velto.dev");
    await press("发送重置邮件");
    await heading("查看邮箱");
    // The redirect carries `next=set-password`, which the sign-in mails' redirect does not.
    expect(fake.auth.resetPasswordForEmail).toHaveBeenCalledWith("lena@velto.dev", {
      redirectTo: "velto://auth/callback?next=set-password",
    });
    await press("返回登录");
    await heading("使用密码登录");
  });

  it.each([
    ["an empty reset address", "  ", undefined, "请输入邮箱"],
    ["a failed reset mail", "lena@velto.dev", refusal(""), "发送重置邮件失败，请重试"],
  ])("stays on the reset step after %s", async (_case, address, answer, shown) => {
    // The row with blanks has no answer to queue, because that input should be refused with the
    // message about a missing address.
    if (answer) fake.auth.resetPasswordForEmail.mockResolvedValueOnce(answer);
    await openSignIn();
    await toPasswordStep();
    await press("忘记密码？");
    await type("邮箱", address);
    await press("发送重置邮件");
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    await press("返回");
    await heading("使用密码登录");
    // The error belongs to the reset step and must not follow the user back to the password.
    expect(errorLine()).toBeNull();
  });
});

describe("focus on step change", () => {
  // The test renderer shares one focus mock among all text fields; its contexts tell them apart.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const focusCalls = jest.mocked(TextInput.prototype.focus);
  // Jest records the `this` of each call, here the field that was focused, so the labels come out
  // in the order the focus moved, earlier steps included.
  const focusedLabels = () =>
    focusCalls.mock.contexts.map(
      (field) => (field as { props: { accessibilityLabel: string } }).props.accessibilityLabel,
    );

  // The fake clock has to run before a screen mounts, or the focus delay would be set on the real
  // one. The focus mock is shared by all tests, so its recorded calls are emptied too.
  beforeEach(() => {
    jest.useFakeTimers();
    focusCalls.mockClear();
  });
  // Gives the real clock back, so that tests outside this group do not wait on a stopped one.
  afterEach(() => jest.useRealTimers());

  const wait = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  it("focuses each step's field 300 ms after it shows", async () => {
    await openSignIn();
    // Checks both sides of the limit: nothing at 299 ms, the focus at 300.
    await wait(299);
    expect(focusedLabels()).toEqual([]);
    await wait(1);
    expect(focusedLabels()).toEqual(["邮箱"]);

    await toPasswordStep();
    await wait(300);
    expect(focusedLabels()).toEqual(["邮箱", "密码"]);

    await press("忘记密码？");
    await wait(300);
    // The list grows with each step, so comparing all of it also shows that no step focused a
    // field twice.
    expect(focusedLabels()).toEqual(["邮箱", "密码", "邮箱"]);
  });

  it("focuses the first code box as the code step shows, and never pulls the focus back later", async () => {
    await openSignIn();
    await wait(300);
    await toCodeStep();
    // One millisecond is far below the 300 of the other steps, so the code box cannot have waited
    // for that delay.
    await wait(1);
    expect(focusedLabels().at(-1)).toBe("第 1 位验证码");
    // Comparing the count, not the last label, also catches a late focus that lands on the same
    // box again and would interrupt someone typing a later digit.
    const focusesSoFar = focusedLabels().length;
    await wait(300);
    expect(focusedLabels()).toHaveLength(focusesSoFar);
  });

  it("a further change of step within the 300 ms cancels the pending focus", async () => {
    await openSignIn();
    await wait(300);
    await toPasswordStep();
    // Leaves the password step 100 ms into its 300. The next wait runs well past the moment its
    // focus was due, so a timer that was not cancelled would show up as a password entry.
    await wait(100);
    await press("返回");
    await wait(300);
    // One entry from opening and one from coming back; the password field between them never got
    // the focus.
    expect(focusedLabels()).toEqual(["邮箱", "邮箱"]);
  });
});
