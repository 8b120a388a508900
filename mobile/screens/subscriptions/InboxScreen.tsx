import { EmptyState } from "../../components/EmptyState";
import { TabScreen } from "../../navigation/TabScreen";

/** The subscription inbox; until it opens, the tab says so plainly. */
export function InboxScreen() {
  return (
    <TabScreen title="Subscriptions">
      <EmptyState
        icon="file-tray-full-outline"
        title="订阅收件箱即将开放"
        description="你订阅的刊物发布的新文章，很快会汇集在这里。"
      />
    </TabScreen>
  );
}
