/*
 * Checks small promises of the app one by one: how storage refuses a mislabelled file, how legible
 * a button is, what the tab title says and where a reply is cut off. The tests make their own
 * accounts through one helper, so they share no data beyond the browser. The upload test talks to
 * the server with plain requests; the others sign in through the browser and end by requiring an
 * empty error list.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Locator } from "playwright-core";
import { anonHeaders, postNote } from "../support/api.ts";
import { createAccount, openSignedIn, uniqueAddress } from "../support/accounts.ts";
import { baseUrl } from "../support/app.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { DEMO_PASSWORD, chooseUsername } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";

/**
 * Red, green and blue in that order, on the 0 to 255 scale that computed styles use.
 */
type Rgb = [number, number, number];

/**
 * Keeps the first three numbers of a computed colour: "rgba(239, 68, 68, 0.5)" gives [239, 68,
 * 68], and the alpha is dropped. Text without numbers gives black.
 */
function rgbOf(css: string): Rgb {
  const [r = 0, g = 0, b = 0] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return [r, g, b];
}

/** WCAG contrast ratio of two colours. */
function contrast(a: Rgb, b: Rgb): number {
  // Scales the channels to 0 to 1, undoes the gamma curve and weights them by how bright they
  // look. Black comes out as 0 and white as 1.
  const luminance = (rgb: Rgb) => {
    const [r, g, bl] = rgb.map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as Rgb;
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. Black
  // and white give 1.05 / 0.05 = 21, and two equal colours give 1.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

/** The text colour of a button's label against the background it is drawn on. */
async function labelContrast(button: Locator): Promise<number> {
  const { text, background } = await button.evaluate((node) => {
    let element: Element | null = node;
    // Starting from the transparent value makes the loop run at least once. It then climbs from
    // the button until an element paints a background, because a transparent button shows its
    // ancestor's colour. If nothing up to the root paints one, the value stays transparent and
    // rgbOf reads it as black.
    let fill = "rgba(0, 0, 0, 0)";
    while (element && /rgba\(0, 0, 0, 0\)|transparent/.test(fill)) {
      fill = getComputedStyle(element).backgroundColor;
      element = element.parentElement;
    }
    // The text colour may be set on an inner element, so the first matching descendant is read; a
    // button without one is read itself.
    const label = node.querySelector("div[dir], span, div") ?? node;
    return { text: getComputedStyle(label).color, background: fill };
  });
  return contrast(rgbOf(text), rgbOf(background));
}

/**
 * Returns the login details that openSignedIn takes along with the session for API calls. The
 * display name is long on purpose: the reply test needs one that must be cut, and the title test
 * expects it with the tag at its end.
 */
async function newPerson(tag: string) {
  const email = uniqueAddress(tag);
  const session = await createAccount(email, DEMO_PASSWORD, `Maximiliana Leopoldina ${tag}`);
  const username = await chooseUsername(session, tag);
  return { email, password: DEMO_PASSWORD, session, username };
}

describe("details of the reading screens", () => {
  const browser = useBrowser();

  it("refuses a text file sent as a PNG picture with the hosted storage error", async () => {
    // The upload goes to a path under the person's own id with their own token, and the header
    // claims a PNG while the body is plain text.
    const person = await newPerson("fakepng");
    const response = await fetch(
      `${baseUrl()}/storage/v1/object/velto_public/${person.session.userId}/avatar.png`,
      {
        method: "POST",
        headers: {
          ...anonHeaders(),
          authorization: `Bearer ${person.session.token}`,
          "content-type": "image/png",
        },
        body: "not a picture at all",
      },
    );
    assert.equal(response.status, 415);
    // The strict comparison tells types apart: the HTTP status above is a number, while statusCode
    // in the body is the string "415".
    assert.deepEqual(await response.json(), {
      statusCode: "415",
      error: "invalid_mime_type",
      message: "mime type image/png is not supported",
    });
  });

  for (const scheme of COLOR_SCHEMES) {
    it(`draws "Edit profile" legibly on one's own page (${scheme})`, async () => {
      const person = await newPerson(`own${scheme}`);
      const { context, page, errors } = await openSignedIn(browser(), scheme, person);
      await page.goto(`${baseUrl()}/${person.username}`);
      const edit = page.getByRole("button", { name: "Edit profile" });
      await edit.waitFor({ timeout: 30_000 });
      const ratio = await labelContrast(edit);
      // 4.5 is the WCAG AA minimum for text of normal size.
      assert.ok(ratio >= 4.5, `"Edit profile" has a contrast of ${ratio.toFixed(2)}`);
      await saveScreenshot(page, `own-profile-${scheme}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it("names the browser tab after each page, in a Chinese document", async () => {
    const person = await newPerson("titles");
    const noteId = await postNote(person.session, "<p>Benches face the sea in Nice.</p>");
    const { context, page, errors } = await openSignedIn(browser(), "light", person);
    assert.equal(await page.evaluate(() => document.documentElement.lang), "zh-CN");
    // The note's expected title joins the writer's display name, which ends in the tag "titles",
    // with the text of the note stripped of its markup.
    const cases: [string, string][] = [
      ["/lena", "Lena Park (@lena) · Velto"],
      ["/lena/p/the-bench-census", "The Bench Census · Velto"],
      [`/notes/${noteId}`, `Maximiliana Leopoldina titles: Benches face the sea in Nice. · Velto`],
    ];
    for (const [path, title] of cases) {
      await page.goto(`${baseUrl()}${path}`);
      // The title may be set by script after the load, so it is polled. On a timeout the catch
      // replaces the bare error with one that shows the title actually found.
      await page
        .waitForFunction((wanted) => document.title === wanted, title, { timeout: 30_000 })
        .catch(async () => {
          throw new Error(`${path} is titled "${await page.title()}", not "${title}"`);
        });
      assert.ok(!titleHasUndefined(await page.title()), `${path}: ${await page.title()}`);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const scheme of COLOR_SCHEMES) {
    it(`limits a reply to 1,000 characters with a counter, under a long name (${scheme})`, async () => {
      const writer = await newPerson(`long${scheme}`);
      const noteId = await postNote(writer.session, "<p>Which bench would you keep?</p>");
      const reader = await newPerson(`replier${scheme}`);
      const { context, page, errors } = await openSignedIn(browser(), scheme, reader);
      await page.goto(`${baseUrl()}/notes/${noteId}`);
      // The accessible name must still hold "Maximiliana" in full, although the placeholder
      // checked below keeps nine letters of it and an ellipsis.
      const field = page.getByRole("textbox", { name: /^Reply to Maximiliana/ });
      await field.waitFor({ timeout: 30_000 });
      // The long name is cut, so the placeholder keeps to the field's first line.
      assert.equal(await field.getAttribute("placeholder"), "Reply to Maximilia…");
      await saveScreenshot(page, `note-reply-empty-${scheme}`);
      // Puts in 200 characters too many; the field must keep exactly 1,000 and the counter must
      // agree.
      await field.fill("b".repeat(1_200));
      assert.equal((await field.inputValue()).length, 1_000);
      await page.getByText("1000/1000").waitFor();
      await saveScreenshot(page, `note-reply-full-${scheme}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

/**
 * A missing value placed in a template string turns into this very word.
 */
function titleHasUndefined(title: string): boolean {
  return title.includes("undefined");
}
