import { errorText } from "../api/errorTexts";

const NETWORK_MESSAGE =
  "网络连接失败，无法连接到认证服务。请确认模拟器可以访问互联网；如果电脑开启了 VPN 或代理，请在模拟器的「安全与凭据」设置中安装代理的根证书，或关闭其 TUN / 增强模式，然后重试。";

const CONFIG_MESSAGE =
  "App 尚未配置 Supabase：请在 mobile 项目中创建当前市场的环境文件（env/global.env 或 env/cn.env），填写 SUPABASE_URL 与 SUPABASE_ANON_KEY，然后清除缓存重启开发服务器（npx expo start --clear），并重新安装 App。";

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  return "";
}

/** The text a sign-in screen shows for a failed auth operation. */
export function formatAuthError(error: unknown, fallback: string): string {
  const text = messageOf(error);
  if (text.includes("Network request failed") || text.includes("Failed to fetch")) {
    return NETWORK_MESSAGE;
  }
  if (text.includes("SUPABASE_URL") || text.includes("SUPABASE_ANON_KEY")) {
    return CONFIG_MESSAGE;
  }
  return errorText(error, fallback);
}

/** Whether the password was right but the address was signed up and never confirmed. */
export function isUnconfirmedAddress(error: unknown): boolean {
  return typeof error === "object" && error !== null && "code" in error
    ? error.code === "email_not_confirmed"
    : false;
}
