import { lazy, Suspense } from "react";

import { DashboardLoading } from "./DashboardStates";

// Only writers open the dashboard, so its pages come as a chunk of their own, fetched the
// first time it opens, and the app's start page does not carry them.
const DashboardNavigator = lazy(() =>
  import("./DashboardNavigator").then((module) => ({ default: module.DashboardNavigator })),
);

export function LazyDashboard() {
  return (
    <Suspense fallback={<DashboardLoading />}>
      <DashboardNavigator />
    </Suspense>
  );
}
