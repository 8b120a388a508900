import { EmptyState } from "../../components/EmptyState";
import { TabScreen } from "../../navigation/TabScreen";

/** Explore; until it opens, the tab says so plainly. */
export function SearchScreen() {
  return (
    <TabScreen title="Explore">
      <EmptyState
        icon="search-outline"
        title="发现页即将开放"
        description="热门话题、精选文章和搜索，很快就能在这里使用。"
      />
    </TabScreen>
  );
}
