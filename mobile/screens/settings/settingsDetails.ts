/*
 * Holds the fixed words of the settings' information pages in a single table keyed by route, with
 * the support address and the site's address filled in from the configuration when the module
 * loads.
 */
import { PUBLIC_WEB_ORIGINS, SUPPORT_EMAIL } from "../../config/settings";

import type { SettingsDetailRoute } from "./routes";

/** What an information page says: its title, its text and, on some, a second muted paragraph. */
export type SettingsDetail = { title: string; body: string; note?: string };

/**
 * The Record type makes the compiler demand an entry for each SettingsDetailRoute and refuse a key
 * outside it, so a route added to the union needs its text here too.
 */
export const SETTINGS_DETAILS: Readonly<Record<SettingsDetailRoute, SettingsDetail>> = {
  Account: {
    title: "Account",
    body: "管理邮箱与登录方式。密码重置请使用登录页的「忘记密码」。",
  },
  Display: { title: "Display", body: "跟随系统深色模式。可在系统设置中切换外观。" },
  Payments: {
    title: "Payments",
    body: "管理你的付费订阅与账单，请前往「订阅」页打开客户门户。",
    note: "创作者收款设置请从抽屉进入 Creator Dashboard → Settings。",
  },
  ManageInterests: {
    title: "Manage interests",
    body: "兴趣标签将用于个性化推荐，功能即将完善。",
  },
  PrivacySafety: {
    title: "Privacy & Safety",
    body: "屏蔽与静音可在作者主页或 Note 菜单中操作。",
  },
  Feedback: { title: "Feedback", body: `欢迎发送反馈至 ${SUPPORT_EMAIL}。` },
  Support: {
    title: "Support",
    body: `帮助中心：${PUBLIC_WEB_ORIGINS.global} — 也可在设置中联系支持团队。`,
  },
};
