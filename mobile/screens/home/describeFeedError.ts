import { ApiError } from "../../api/apiError";
import { API_BASE_URL } from "../../config/appConfig";

const LOCAL_API_UNREACHABLE =
  "无法连接本地 API：请在项目根目录启动后端开发服务器（端口 3000），并保持打包器运行、模拟器的端口转发设置正确。";
const SERVICE_UNREACHABLE =
  "无法连接内容服务：请检查网络连接，或确认构建环境配置中的 API 基础地址是否正确。";

function isUnreachable(message: string): boolean {
  return message.includes("Network request failed") || message.includes("Failed to fetch");
}

function isLocalApi(baseUrl: string): boolean {
  return baseUrl.includes("10.0.2.2") || baseUrl.includes("localhost");
}

/**
 * The text of the feed's error state: the status and path of a refused request, the message of
 * any other failure, and for an unreachable backend a hint that fits where it should have been.
 */
export function describeFeedError(error: unknown, baseUrl: string = API_BASE_URL): string {
  if (error instanceof ApiError) return `服务返回 ${error.status}：${error.path}`;
  const message = error instanceof Error ? error.message : String(error);
  if (!isUnreachable(message)) return message === "" ? "未知错误" : message;
  return isLocalApi(baseUrl) ? LOCAL_API_UNREACHABLE : SERVICE_UNREACHABLE;
}
