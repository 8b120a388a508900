import { ApiError } from "./apiError";

/**
 * The app's own words for every refusal the backend and the auth service answer with, keyed by
 * the code they send. What a person reads is always one of these sentences (or the screen's own
 * fallback); the raw answer only goes to the developer console.
 */
export const ERROR_TEXTS: Readonly<Record<string, string>> = {
  // The backend's answers (`{ error: { code, message, field } }`).
  invalid_request: "填写的内容有误，请检查后重试",
  invalid_json: "请求格式有误，请重试",
  bad_request: "请求有误，请重试",
  unauthorized: "请先登录",
  invalid_token: "登录已过期，请重新登录",
  forbidden: "你没有权限进行此操作",
  not_found: "内容不存在或已被删除",
  payload_too_large: "内容太大，请精简后重试",
  unsupported_media_type: "请求格式有误，请重试",
  rate_limited: "操作太频繁，请一分钟后再试",
  internal_error: "服务出错了，请稍后重试",
  database_unavailable: "服务暂时不可用，请稍后重试",
  unavailable: "此功能暂未开通",
  slug_taken: "这个链接刚被占用，请再保存一次",
  own_publication: "不能订阅自己的刊物",
  no_paid_plan: "这个刊物还没有开通付费订阅",
  payouts_not_ready: "作者的收款账户尚未开通，暂时无法付费订阅",
  already_subscribed: "你已经是这个刊物的付费订阅者",
  already_paid: "这个邮箱已经有付费订阅",
  currency_not_supported: "微信支付和支付宝只支持人民币价格",
  import_running: "已有一个导入正在进行，请等它完成",
  import_not_configured: "服务器尚未开通 Newsletter 导入",
  domain_taken: "这个域名已被其他刊物使用",
  subdomain_unavailable: "没有可用的子域名，请换一个名称",
  name_taken: "这个名字已被使用",
  edit_window_closed: "发布超过 15 分钟的动态不能再编辑",
  // The auth service's answers (`{ error_code, msg }`).
  invalid_credentials: "邮箱或密码不正确",
  otp_expired: "验证码无效或已过期，请重新获取",
  otp_disabled: "该邮箱无法使用验证码登录",
  over_email_send_rate_limit: "发送太频繁，请稍后再试",
  over_request_rate_limit: "操作太频繁，请稍后再试",
  validation_failed: "邮箱格式不正确",
  weak_password: "密码至少需要 8 位",
  user_already_exists: "这个邮箱已经注册，请直接登录",
  user_not_found: "找不到这个账号",
  email_not_confirmed: "邮箱尚未验证，请先查收验证邮件",
  same_password: "新密码不能与旧密码相同",
  refresh_token_not_found: "登录已过期，请重新登录",
  refresh_token_already_used: "登录已过期，请重新登录",
  session_not_found: "登录已过期，请重新登录",
  bad_jwt: "登录已过期，请重新登录",
  no_authorization: "请先登录",
  unexpected_failure: "服务出错了，请稍后重试",
};

/** The words for a status that came with no code, by its class. */
const STATUS_TEXTS: readonly [number, string][] = [
  [401, ERROR_TEXTS.unauthorized ?? ""],
  [403, ERROR_TEXTS.forbidden ?? ""],
  [404, ERROR_TEXTS.not_found ?? ""],
  [429, ERROR_TEXTS.rate_limited ?? ""],
];

const NETWORK_TEXT = "网络连接失败，请检查网络后重试";

const RETRY_AFTER = /only request this after (\d+) seconds?/i;
const NETWORK_FAILURE = /Network request failed|Failed to fetch|NetworkError|Load failed/i;
// The app's own messages are already Chinese; anything else is a machine's words.
const APP_WORDS = /[\u4e00-\u9fff]/;

type Refusal = { code?: string; status?: number; text: string };

function recordOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null
    ? (value as Record<string, unknown>)
    : undefined;
}

function textOf(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The code, status and raw words of a failure, whoever raised it. */
function refusalOf(error: unknown): Refusal {
  if (error instanceof ApiError) {
    let body: Record<string, unknown> | undefined;
    try {
      body = recordOf(JSON.parse(error.body));
    } catch {
      body = undefined;
    }
    const inner = recordOf(body?.error);
    const code = textOf(inner?.code) ?? textOf(body?.error_code) ?? textOf(body?.code);
    return { code, status: error.status, text: error.message };
  }
  if (typeof error === "string") return { text: error };
  const record = recordOf(error);
  if (!record) return { text: "" };
  // The auth client's errors carry the service's code and status beside the message.
  const status = typeof record.status === "number" ? record.status : undefined;
  return { code: textOf(record.code), status, text: textOf(record.message) ?? "" };
}

/**
 * What to tell a person about a failure: the sentence for its code, a rate limit with its
 * seconds, the network's sentence, the app's own Chinese message, or the screen's fallback.
 */
export function errorText(error: unknown, fallback: string): string {
  const refusal = refusalOf(error);
  const known = refusal.code !== undefined ? ERROR_TEXTS[refusal.code] : undefined;
  const wait = RETRY_AFTER.exec(refusal.text);
  let shown: string;
  if (wait) shown = `操作太频繁，请 ${wait[1]} 秒后再试`;
  else if (known !== undefined) shown = known;
  else if (NETWORK_FAILURE.test(refusal.text)) shown = NETWORK_TEXT;
  else if (!(error instanceof ApiError) && APP_WORDS.test(refusal.text)) shown = refusal.text;
  else if (refusal.status !== undefined && refusal.status >= 500) {
    shown = ERROR_TEXTS.internal_error ?? fallback;
  } else {
    shown = STATUS_TEXTS.find(([status]) => status === refusal.status)?.[1] ?? fallback;
  }
  if (refusal.text !== "" && shown !== refusal.text) console.warn(refusal.text);
  return shown;
}

/** The words for a post's or an import's status; a status we do not know reads as a draft. */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  draft: "草稿",
  published: "已发布",
  scheduled: "定时发布",
  archived: "已归档",
  queued: "排队中",
  running: "导入中",
  done: "已完成",
  failed: "失败",
};

export function statusLabel(status: string | undefined): string {
  return STATUS_LABELS[status ?? "draft"] ?? STATUS_LABELS.draft ?? "";
}

/** The words for a subscriber's tier or standing, as the studio's lists show it. */
const TIER_LABELS: Readonly<Record<string, string>> = {
  free: "免费订阅",
  paid: "付费订阅",
  founding: "创始会员",
  comp: "赠阅",
  gift: "赠阅",
  active: "有效",
  pending: "待确认",
  trialing: "试用中",
  past_due: "待续费",
  canceled: "已取消",
  cancelled: "已取消",
  unsubscribed: "已退订",
  expired: "已过期",
};

/** A tier or standing we have no words for is shown as nothing rather than as a raw code. */
export function tierLabel(tier: string): string {
  return TIER_LABELS[tier.trim().toLowerCase()] ?? "";
}

/** Why an import stopped, from the server's reason: the feed unreachable, no feed, or other. */
const IMPORT_FAILURES: readonly [RegExp, string][] = [
  [
    /could not be read|not a public internet address|could not be found|did not answer/i,
    "无法读取这个 Newsletter 的订阅源，请检查地址后重试",
  ],
  [/web page, not an RSS feed|did not give an RSS feed/i, "这个地址没有可导入的 RSS 订阅源"],
];

export function importFailureText(reason: string): string {
  const known = IMPORT_FAILURES.find(([pattern]) => pattern.test(reason))?.[1];
  if (reason !== "") console.warn(reason);
  return known ?? "导入意外中断，已导入的文章会保留，请重试";
}
