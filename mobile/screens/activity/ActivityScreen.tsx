import { EmptyState } from "../../components/EmptyState";
import { TabScreen } from "../../navigation/TabScreen";

/** The notifications list; until it opens, the tab says so plainly. */
export function ActivityScreen() {
  return (
    <TabScreen title="Activity">
      <EmptyState
        icon="notifications-outline"
        title="通知列表即将开放"
        description="有人点赞、转发、回复或关注你时，很快就能在这里查看。"
      />
    </TabScreen>
  );
}
