import { openUrl } from "../../platform/openUrl";

import { dashboardWebUrl, type DashboardPage } from "./routes";

/** On a phone the web dashboard opens in the browser, at the public web origin. */
export function useOpenDashboard(): (page: DashboardPage) => void {
  return (page) => {
    // A browser that will not open leaves the writer where they were; there is nothing to undo.
    openUrl(dashboardWebUrl(page)).catch(() => undefined);
  };
}
