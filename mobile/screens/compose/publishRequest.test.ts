/*
 * Covers both directions of publish settings: a post turned into the fields first shown, and
 * edited fields plus a choice turned into the update body.
 */
import { mapCreatorPost } from "../../api/posts";

import { publishFieldsOf, publishRequest } from "./publishRequest";

describe("publishFieldsOf", () => {
  it.each([
    [
      "a saved paid draft",
      { title: "Benches", subtitle: "At dusk", paywall_mode: "paid" },
      { title: "Benches", subtitle: "At dusk", paywallMode: "paid" },
    ],
    [
      "a fresh draft",
      { title: "Benches" },
      { title: "Benches", subtitle: "", paywallMode: "everyone" },
    ],
    [
      "an audience the app does not offer",
      { title: "", paywall_mode: "founding" },
      { title: "", subtitle: "", paywallMode: "everyone" },
    ],
  ])("starts from %s", (_name, post, fields) => {
    // The rows are sparse posts passed through mapCreatorPost first, so absent keys are covered as
    // well: a missing subtitle becomes "", and "founding", which is not an offered mode, falls
    // back to "everyone".
    expect(publishFieldsOf(mapCreatorPost(post))).toEqual(fields);
  });
});

describe("publishRequest", () => {
  it.each([
    [
      "trims title and subtitle",
      { title: "  Benches ", subtitle: " At dusk ", paywallMode: "paid" as const },
      "published" as const,
      { title: "Benches", subtitle: "At dusk", paywall_mode: "paid", status: "published" },
    ],
    [
      "an empty title is Untitled, a blank subtitle none",
      { title: "   ", subtitle: "   ", paywallMode: "everyone" as const },
      "draft" as const,
      { title: "Untitled", subtitle: null, paywall_mode: "everyone", status: "draft" },
    ],
  ])("%s", (_name, fields, status, body) => {
    // A bare status is a complete choice for "published" and "draft"; the expected bodies
    // therefore have no scheduled_at.
    expect(publishRequest(fields, { status })).toEqual(body);
  });

  // The input is a UTC instant and the output comes from toISOString, so the expected string is
  // the same in whatever zone the test runs.
  it("schedules with the time as an instant", () => {
    const fields = { title: "Benches", subtitle: "", paywallMode: "everyone" as const };
    const at = new Date("2027-01-03T00:05:00.000Z");
    expect(publishRequest(fields, { status: "scheduled", at })).toEqual({
      title: "Benches",
      subtitle: null,
      paywall_mode: "everyone",
      status: "scheduled",
      scheduled_at: "2027-01-03T00:05:00.000Z",
    });
  });
});
