import { useNavigation, type NavigationProp } from "@react-navigation/native";

import type { RootRoutes } from "../../app/routes";

import type { DashboardPage } from "./routes";

/** In the web app the dashboard is a part of the app itself: its page opens in place. */
export function useOpenDashboard(): (page: DashboardPage) => void {
  const navigation = useNavigation<NavigationProp<RootRoutes>>();
  return (page) => navigation.navigate("Dashboard", { screen: page });
}
