import type { DocumentTitleOptions } from "@react-navigation/native";

const APP_NAME = "Velto";

/** Titles of the screens that set none of their own, by route name. */
const ROUTE_TITLES: Readonly<Record<string, string>> = {
  Login: "登录",
  Register: "注册",
  SetPassword: "设置密码",
  OnboardingName: "你的名字是？",
  OnboardingBio: "介绍一下自己",
  Home: "首页",
  Inbox: "收件箱",
  Search: "发现",
  Chat: "聊天",
  Activity: "动态",
  SettingsHome: "Settings",
  DashboardHome: "Creator",
  Subscribers: "订阅者",
  Mrr: "收入",
  Broadcast: "广播邮件",
  NewsletterImport: "Newsletter 导入",
  CreatorStats: "Creator Stats",
};

/**
 * The browser tab's title: the screen's own title (an article's, an author's name) or its
 * route's, then the app's name; never a blank or "undefined".
 */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => {
    const own = typeof options?.title === "string" ? options.title.trim() : "";
    const title = own || (route ? ROUTE_TITLES[route.name] : undefined);
    return title ? `${title} · ${APP_NAME}` : APP_NAME;
  },
};
