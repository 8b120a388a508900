/*
 * Builds the dashboard's drawer, with one screen for each entry of `DASHBOARD_PAGES` and
 * `DashboardSidebar` as the drawer's content. The entry gives a screen its name and title, and
 * `PAGES` gives the component under the same name. The window's width decides whether the sidebar
 * stands beside the page or slides over it.
 */
import { createDrawerNavigator } from "@react-navigation/drawer";
import type { ComponentType } from "react";
import { useWindowDimensions } from "react-native";

import { useThemeColors } from "../../theme";

import { DashboardSidebar } from "./DashboardSidebar";
import { DomainPage } from "./pages/DomainPage";
import { EmailsPage } from "./pages/EmailsPage";
import { OverviewPage } from "./pages/OverviewPage";
import { PaymentsPage } from "./pages/PaymentsPage";
import { PublicationsPage } from "./pages/PublicationsPage";
import { RevenuePage } from "./pages/RevenuePage";
import { SectionsPage } from "./pages/SectionsPage";
import {
  DASHBOARD_PAGES,
  WIDE_DASHBOARD,
  type DashboardPage,
  type DashboardRoutes,
} from "./routes";

const Drawer = createDrawerNavigator<DashboardRoutes>();

/**
 * The record type demands a component for each `DashboardPage`, so a page added to that type does
 * not compile until it has an entry here.
 */
const PAGES: Readonly<Record<DashboardPage, ComponentType>> = {
  DashboardOverview: OverviewPage,
  DashboardPayments: PaymentsPage,
  DashboardPublications: PublicationsPage,
  DashboardSections: SectionsPage,
  DashboardEmails: EmailsPage,
  DashboardDomain: DomainPage,
  DashboardRevenue: RevenuePage,
};

/** The web dashboard: a sidebar of its pages beside the page that is open. */
export function DashboardNavigator() {
  const palette = useThemeColors();
  // Follows window resizes, so crossing the limit changes the drawer while it is in use. A window
  // exactly `WIDE_DASHBOARD` wide counts as wide.
  const wide = useWindowDimensions().width >= WIDE_DASHBOARD;
  return (
    <Drawer.Navigator
      drawerContent={(props) => <DashboardSidebar {...props} />}
      screenOptions={{
        headerShown: false,
        drawerType: wide ? "permanent" : "front",
        drawerStyle: {
          width: wide ? 260 : "80%",
          backgroundColor: palette.background,
          borderRightColor: palette.border,
        },
      }}
    >
      {DASHBOARD_PAGES.map(({ page, label }) => (
        <Drawer.Screen key={page} name={page} component={PAGES[page]} options={{ title: label }} />
      ))}
    </Drawer.Navigator>
  );
}
