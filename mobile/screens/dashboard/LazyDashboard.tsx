import { DashboardNavigator } from "./DashboardNavigator";

/** On phones the dashboard is part of the bundle like any screen. */
export function LazyDashboard() {
  return <DashboardNavigator />;
}
