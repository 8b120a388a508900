import { insertChatMessage, listChatThreads } from "../db/chat.ts";
import type { Queryable } from "../db/database.ts";

/** What each demo writer says first in their publication's "General" thread. */
const DEMO_WELCOMES = [
  "Welcome to the Field Notes chat! Tell me which street I should walk next.",
  "Ask me anything about markets here; no question is too basic.",
  "欢迎来到小厨房的聊天室，想学什么菜尽管说。",
];

/** The demo reader's answer in the first publication's chat. */
const DEMO_READER_REPLY = "The harbour front in Porto, please!";

/** Each writer opens their General thread with a welcome; the reader answers the first one. */
export async function seedDemoChat(
  tx: Queryable,
  people: { readerId: string; writers: { id: string; publicationId: string }[] },
): Promise<void> {
  for (const [index, writer] of people.writers.entries()) {
    const [general] = await listChatThreads(tx, writer.publicationId);
    const welcome = DEMO_WELCOMES[index];
    if (!general || !welcome) continue;
    const thread = { threadId: general.id, publicationId: writer.publicationId };
    await insertChatMessage(tx, { ...thread, senderId: writer.id, body: welcome });
    if (index === 0) {
      await insertChatMessage(tx, {
        ...thread,
        senderId: people.readerId,
        body: DEMO_READER_REPLY,
      });
    }
  }
}
