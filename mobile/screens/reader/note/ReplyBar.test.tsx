/*
 * Covers the two limits the reply bar keeps: the length of a reply with its counter, and the
 * length of the author's name in the placeholder.
 */
import { render, screen, userEvent } from "@testing-library/react-native";

import { ReplyBar } from "./ReplyBar";

// The avatar is drawn as nothing, so the bar renders without the data behind it.
jest.mock("../../../components/CurrentUserAvatar", () => ({ CurrentUserAvatar: () => null }));

const renderBar = (authorName = "Ann") =>
  render(
    <ReplyBar
      authorName={authorName}
      signedIn
      sending={false}
      onSend={() => Promise.resolve(true)}
      onAskSignIn={() => undefined}
      bottomInset={0}
    />,
  );

describe("ReplyBar", () => {
  it("takes at most 1,000 characters and counts them, red once full", async () => {
    await renderBar();
    const field = screen.getByLabelText("Reply to Ann");
    expect(field.props.maxLength).toBe(1000);
    // An empty field shows no counter at all, not "0/1000".
    expect(screen.queryByText(/\/1000$/)).toBeNull();
    await userEvent.paste(field, "x".repeat(12));
    expect(screen.getByText("12/1000")).toBeOnTheScreen();
    await userEvent.paste(field, "x".repeat(1000));
    expect(screen.getByText("1000/1000")).toHaveStyle({ color: "#ef4444" });
  });

  it("cuts a long author name in the placeholder, keeping it whole for screen readers", async () => {
    const name = "Maximiliana Leopoldina von Hohenzollern-Sigmaringen";
    await renderBar(name);
    const field = screen.getByLabelText(`Reply to ${name}`);
    // The name is cut after nine letters, "Maximilia", and the ellipsis follows.
    expect(field.props.placeholder).toBe("Reply to Maximilia…");
  });
});
