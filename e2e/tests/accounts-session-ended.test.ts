/*
 * Checks that a device is sent back to sign-in when its account's password is reset somewhere
 * else, and that it stays there after a reload. The other device is played by plain HTTP requests,
 * so the open page gets no input while its session ends. The requests form a chain: the recovery
 * call produces a mail, the mail's token buys an access token, and that token authorises the new
 * password.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { anonHeaders } from "../support/api.ts";
import { baseUrl } from "../support/app.ts";
import { createAccount, openSignedIn, uniqueAddress } from "../support/accounts.ts";
import { latestMail } from "../support/mailbox.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { saveScreenshot } from "../support/screenshots.ts";

const OLD_PASSWORD = "first-password-1";
const NEW_PASSWORD = "second-password-2";

/** Resets the account's password elsewhere: the reset mail's link, then a new password. */
async function resetPasswordElsewhere(address: string): Promise<void> {
  const recover = await fetch(`${baseUrl()}/auth/v1/recover`, {
    method: "POST",
    headers: anonHeaders(),
    body: JSON.stringify({ email: address }),
  });
  assert.equal(recover.status, 200);
  // `find` gives undefined when no link contains "verify"; the assertion below stops there and
  // also narrows the type for `new URL(link)`.
  const link = (await latestMail(address, "重置")).links.find((href) => href.includes("verify"));
  assert.ok(link, "the reset mail carries its link");
  // The link is not opened: its `token` parameter is posted as `token_hash`, which returns the
  // access token as JSON.
  const verified = await fetch(`${baseUrl()}/auth/v1/verify`, {
    method: "POST",
    headers: anonHeaders(),
    body: JSON.stringify({ type: "recovery", token_hash: new URL(link).searchParams.get("token") }),
  });
  assert.equal(verified.status, 200);
  const { access_token } = (await verified.json()) as { access_token: string };
  // `authorization` comes after the spread, so it wins over a key of the same name in the
  // anonymous headers.
  const changed = await fetch(`${baseUrl()}/auth/v1/user`, {
    method: "PUT",
    headers: { ...anonHeaders(), authorization: `Bearer ${access_token}` },
    body: JSON.stringify({ password: NEW_PASSWORD }),
  });
  assert.equal(changed.status, 200);
}

describe("a session ended elsewhere", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`brings this device back to sign-in with the reason, also after a reload (${scheme})`, async () => {
      const address = uniqueAddress(`ended-${scheme}`);
      await createAccount(address, OLD_PASSWORD, "Ended Elsewhere");
      // The page has to be signed in before the reset, because the test needs a live session that
      // can end.
      const { context, page, errors } = await openSignedIn(browser(), scheme, {
        email: address,
        password: OLD_PASSWORD,
      });

      await resetPasswordElsewhere(address);

      // Without a tap: the live stream ends with the session, and the app finds it gone.
      await page.getByText("登录已失效，请重新登录").waitFor({ timeout: 15_000 });
      await page.getByRole("heading", { name: "登录 Velto" }).waitFor();
      await saveScreenshot(page, `session-ended-sign-in-${scheme}`);
      await page.reload();
      await page.getByRole("heading", { name: "登录 Velto" }).waitFor({ timeout: 30_000 });
      // `count()` reads the page at once without waiting, so it comes after the heading has
      // appeared.
      assert.equal(await page.getByText("加载失败").count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
