import { EmptyState } from "../../components/EmptyState";
import { TabScreen } from "../../navigation/TabScreen";

/** The publication chats; until they open, the tab says so plainly. */
export function ChatScreen() {
  return (
    <TabScreen title="Chat">
      <EmptyState
        icon="chatbubble-ellipses-outline"
        title="聊天即将开放"
        description="很快你就能在这里和关注的刊物、朋友聊天。"
      />
    </TabScreen>
  );
}
