import type { IconName } from "../../components/iconName";
import { PUBLIC_WEB_ORIGINS } from "../../config/settings";

/** The pages of the web dashboard, each its own address under /dashboard. */
export type DashboardRoutes = {
  DashboardOverview: undefined;
  DashboardPayments: undefined;
  DashboardPublications: undefined;
  DashboardSections: undefined;
  DashboardEmails: undefined;
  DashboardDomain: undefined;
  DashboardRevenue: undefined;
};

export type DashboardPage = keyof DashboardRoutes;

/** From this width the sidebar stays beside the page; narrower windows slide it in. */
export const WIDE_DASHBOARD = 900;

type PageEntry = { page: DashboardPage; path: string; label: string; icon: IconName };

/** The sidebar's entries, in its order, with the path of each page under /dashboard. */
export const DASHBOARD_PAGES: readonly PageEntry[] = [
  { page: "DashboardOverview", path: "", label: "概览", icon: "grid-outline" },
  {
    page: "DashboardPayments",
    path: "settings/payments",
    label: "支付与定价",
    icon: "card-outline",
  },
  {
    page: "DashboardPublications",
    path: "settings/publications",
    label: "刊物",
    icon: "newspaper-outline",
  },
  { page: "DashboardSections", path: "settings/sections", label: "栏目", icon: "list-outline" },
  { page: "DashboardEmails", path: "settings/emails", label: "邮件", icon: "mail-outline" },
  { page: "DashboardDomain", path: "settings/domain", label: "自定义域名", icon: "globe-outline" },
  { page: "DashboardRevenue", path: "revenue", label: "收入与结算", icon: "trending-up-outline" },
];

/** The linking table's screens of the dashboard. */
export const DASHBOARD_LINK_SCREENS = Object.fromEntries(
  DASHBOARD_PAGES.map(({ page, path }) => [page, path]),
) as Record<DashboardPage, string>;

/** A dashboard page's address on the public web, for phones, which open it in the browser. */
export function dashboardWebUrl(page: DashboardPage): string {
  const path = DASHBOARD_LINK_SCREENS[page];
  return `${PUBLIC_WEB_ORIGINS.global}/dashboard${path === "" ? "" : `/${path}`}`;
}
