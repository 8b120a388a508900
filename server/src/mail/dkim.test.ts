/*
 * Sends mail through the mailer without an SMTP address, so that it lands in the dev mailbox, then
 * fetches the stored message over the mailbox's routes and gives it to a DKIM verifier. A key pair
 * made for the run ties the two sides together: the private half goes into the mailer's config,
 * the public half into a fake DNS answer. The tests share one database, so each mail has an
 * address of its own by which it is found again.
 */
import { generateKeyPairSync } from "node:crypto";
import Fastify from "fastify";
// The DKIM verifier alone: the package's index also loads a web client this Node lacks.
import { dkimVerify } from "mailauth/lib/dkim/verify.js";
import { describe, expect, it } from "vitest";
import type { Database } from "../db/database.ts";
import { withMigratedDatabase } from "../supabase-local/testDatabase.ts";
import { listDevMail } from "./devMailbox.ts";
import { createMailer, registerDevMailbox } from "./index.ts";

let db: Database;
withMigratedDatabase((opened) => (db = opened));

const keys = generateKeyPairSync("rsa", { modulusLength: 2048 });
const privateKey = keys.privateKey.export({ type: "pkcs8", format: "pem" }).toString();
/**
 * The `p=` tag of a DKIM record takes the bare base64 of the DER key, without PEM's header and
 * footer lines.
 */
const publicKey = keys.publicKey.export({ type: "spki", format: "der" }).toString("base64");

/** DNS as a receiving server sees it: the selector's TXT record holds the public key. */
function resolver(name: string, type: string): Promise<string[][]> {
  // The name is built from the selector and domain in `config`; if either changes there and not
  // here, the lookup ends in ENOTFOUND and the signature cannot pass.
  if (type === "TXT" && name === "mail2027._domainkey.velto.test") {
    return Promise.resolve([[`v=DKIM1; k=rsa; p=${publicKey}`]]);
  }
  return Promise.reject(
    Object.assign(new Error(`${name} ${type} not found`), { code: "ENOTFOUND" }),
  );
}

const config = {
  smtpUrl: undefined,
  mailFrom: "Velto <no-reply@velto.test>",
  mailDkim: { domainName: "velto.test", keySelector: "mail2027", privateKey },
};

async function sentMessage(to: string) {
  const app = Fastify();
  registerDevMailbox(app, { db });
  // The list is newest first, so this is the latest mail to the address. With none, the id is
  // undefined and both requests get a 404.
  const [mail] = await listDevMail(db, to);
  const raw = await app.inject({ url: `/dev/mail/${mail?.id}.eml` });
  const html = await app.inject({ url: `/dev/mail/${mail?.id}.html` });
  await app.close();
  return { raw, html };
}

describe("DKIM signing", () => {
  it("signs each mail so that a receiving server finds the signature valid", async () => {
    await createMailer({ db, config }).send({
      to: "signed@box.test",
      subject: "Signed issue",
      text: "Plain words",
      html: "<p>Rich words</p>",
      messageId: "<newsletter-signed@velto.test>",
    });
    const { raw, html } = await sentMessage("signed@box.test");
    expect(raw.statusCode).toBe(200);
    expect(raw.headers["content-type"]).toContain("message/rfc822");
    expect(html.body).toBe("<p>Rich words</p>");
    expect(html.headers["content-security-policy"]).toContain("default-src 'none'");

    const verdict = await dkimVerify(Buffer.from(raw.body), { resolver });
    expect(verdict.results).toHaveLength(1);
    expect(verdict.results[0]?.signingDomain).toBe("velto.test");
    expect(verdict.results[0]?.status.result).toBe("pass");

    // One changed letter in the body is enough: its hash no longer matches the one in the
    // signature.
    const altered = raw.body.replace("Plain words", "Plain wordz");
    const forged = await dkimVerify(Buffer.from(altered), { resolver });
    expect(forged.results[0]?.status.result).not.toBe("pass");
  });

  it("sends unsigned mail when the DKIM settings are not given", async () => {
    await createMailer({ db, config: { ...config, mailDkim: undefined } }).send({
      to: "plain@box.test",
      subject: "Unsigned",
      text: "t",
    });
    const { raw } = await sentMessage("plain@box.test");
    expect(raw.body).not.toMatch(/^DKIM-Signature:/im);
    expect((await dkimVerify(Buffer.from(raw.body), { resolver })).results[0]?.status.result).toBe(
      "none",
    );
  });

  it("answers 404 for a mail that is not there", async () => {
    const app = Fastify();
    registerDevMailbox(app, { db });
    // The first name has a valid form but no stored mail; the other two fail the route's name
    // pattern, by extension and by id, before any query runs.
    for (const file of ["999999.eml", "1.txt", "x.eml"]) {
      expect((await app.inject({ url: `/dev/mail/${file}` })).statusCode).toBe(404);
    }
    await app.close();
  });
});
