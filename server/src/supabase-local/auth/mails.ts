import type { OutgoingMail } from "../../mail/index.ts";
import { escapeHtml } from "../../domain/html.ts";

/** The label of the sign-in link; the app's check-your-mail step tells the user to press it. */
const MAGIC_LINK_LABEL = "使用魔术链接登录";

function layout(body: string): string {
  return `<!doctype html><html><body style="font-family: system-ui, sans-serif; max-width: 32rem; margin: 0 auto; padding: 1.5rem">${body}</body></html>`;
}

function codeBlock(code: string): string {
  return `<p style="font-size: 2rem; font-weight: 700; letter-spacing: .35rem; margin: 1rem 0">${escapeHtml(code)}</p>`;
}

function button(href: string, label: string): string {
  return `<p><a href="${escapeHtml(href)}" style="display: inline-block; padding: .75rem 1.25rem; background: #ff6719; color: #fff; border-radius: 8px; text-decoration: none">${escapeHtml(label)}</a></p>`;
}

/** The one-time sign-in mail: the 8-digit code first, then the magic link. */
export function signInMail(to: string, code: string, link: string): OutgoingMail {
  return {
    to,
    subject: "你的 Velto 登录验证码",
    text: [
      "你的 Velto 登录验证码：",
      "",
      code,
      "",
      `在 App 中输入这 8 位验证码，或打开下面的链接（${MAGIC_LINK_LABEL}）：`,
      link,
      "",
      "验证码和链接 1 小时内有效，只能使用一次。如果不是你本人操作，请忽略这封邮件。",
    ].join("\n"),
    html: layout(
      `<p>你的 Velto 登录验证码：</p>${codeBlock(code)}<p>在 App 中输入这 8 位验证码，或点击：</p>${button(link, MAGIC_LINK_LABEL)}<p style="color: #6b7280">验证码和链接 1 小时内有效，只能使用一次。如果不是你本人操作，请忽略这封邮件。</p>`,
    ),
  };
}

/**
 * The confirmation of a password sign-up: the 8-digit code and the link that
 * prove the address, after which the password signs in.
 */
export function signUpMail(to: string, code: string, link: string): OutgoingMail {
  const ignore =
    "验证码和链接 1 小时内有效，只能使用一次。如果你没有注册 Velto，请忽略这封邮件，账号不会生效。";
  return {
    to,
    subject: "确认你的 Velto 账号",
    text: [
      "确认这个邮箱属于你，Velto 账号即可使用密码登录。你的验证码：",
      "",
      code,
      "",
      `或打开下面的链接（${MAGIC_LINK_LABEL}）：`,
      link,
      "",
      ignore,
    ].join("\n"),
    html: layout(
      `<p>确认这个邮箱属于你，Velto 账号即可使用密码登录。你的验证码：</p>${codeBlock(code)}<p>或点击：</p>${button(link, MAGIC_LINK_LABEL)}<p style="color: #6b7280">${ignore}</p>`,
    ),
  };
}

/**
 * The password-reset mail: the link that opens a recovery session. It carries no code, because
 * the app has nowhere to enter one on its way to a new password.
 */
export function recoveryMail(to: string, link: string): OutgoingMail {
  return {
    to,
    subject: "重置你的 Velto 密码",
    text: [
      "打开下面的链接即可设置新密码：",
      link,
      "",
      "链接 1 小时内有效，只能使用一次。如果你没有申请重置密码，请忽略这封邮件。",
    ].join("\n"),
    html: layout(
      `<p>点击下面的按钮即可设置新密码：</p>${button(link, "设置新密码")}<p style="color: #6b7280">链接 1 小时内有效，只能使用一次。如果你没有申请重置密码，请忽略这封邮件。</p>`,
    ),
  };
}
