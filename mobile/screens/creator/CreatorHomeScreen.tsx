import { CreatorScreenShell } from "../../components/CreatorScreenShell";
import { EmptyState } from "../../components/EmptyState";

/** The creator studio; until it opens, the screen says so plainly. */
export function CreatorHomeScreen() {
  return (
    <CreatorScreenShell title="Creator Dashboard">
      <EmptyState
        icon="stats-chart-outline"
        title="创作者工作台即将开放"
        description="刊物的数据、订阅者和收入，很快就能在这里查看。"
      />
    </CreatorScreenShell>
  );
}
