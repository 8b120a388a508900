/*
 * Runs errorMessage over each kind of failure, from a structured server refusal to a thrown
 * string, and checks the words a reader would see. The server cases go through a real ApiError, so
 * its reading of the response body is tested along with it.
 */
import { ApiError } from "../api/apiError";
import { errorMessage } from "./errorMessage";

describe("errorMessage", () => {
  // When the server names a field, that name comes before the message. HTML, an empty body and
  // JSON without a message all carry nothing readable, so the fallback shows.
  it.each([
    [
      "the server's message with its field",
      new ApiError(
        "PATCH",
        "/api/creator-settings",
        400,
        '{"error":{"code":"invalid_request","message":"must not be empty","field":"publication_name"}}',
      ),
      "publication_name: must not be empty",
    ],
    [
      "the server's message without a field",
      new ApiError(
        "POST",
        "/api/newsletter-import/import",
        409,
        '{"error":{"code":"import_not_configured","message":"Newsletter import is not configured on this server"}}',
      ),
      "Newsletter import is not configured on this server",
    ],
    [
      "the screen's words for a proxy's page",
      new ApiError("GET", "/api/x", 502, "<html>"),
      "请重试",
    ],
    ["the screen's words for an empty body", new ApiError("GET", "/api/x", 500, ""), "请重试"],
    [
      "the screen's words for a JSON body without a message",
      new ApiError("GET", "/api/x", 500, '{"error":{"code":"x"}}'),
      "请重试",
    ],
    [
      "a plain failure's own message",
      new Error("Network request failed"),
      "Network request failed",
    ],
    ["the screen's words for a failure without words", new Error(""), "请重试"],
    ["the screen's words for something thrown that is no error", "boom", "请重试"],
  ])("shows %s", (_case, failure, shown) => {
    // The same fallback is used in each case, so seeing it means that no message was found.
    expect(errorMessage(failure, "请重试")).toBe(shown);
  });
});
