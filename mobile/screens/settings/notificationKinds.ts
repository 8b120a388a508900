import type { NotificationKind } from "../../api/push";

/** The four kinds of push a reader chooses, in the order the settings list them. */
export const NOTIFICATION_KIND_ROWS: readonly {
  kind: NotificationKind;
  label: string;
  hint: string;
}[] = [
  { kind: "new_posts", label: "新文章", hint: "你订阅的出版物发布新文章时" },
  { kind: "replies", label: "回复", hint: "有人回复你的 Note 或评论你的文章时" },
  { kind: "chat", label: "聊天", hint: "你能进入的聊天里有新消息时" },
  { kind: "new_subscribers", label: "新的付费订阅者", hint: "有读者付费订阅你的出版物时" },
];

/** The line the page keeps from before: e-mail is chosen per subscription elsewhere. */
export const EMAIL_PREFERENCES_LINE = "邮件订阅偏好请在「订阅」管理中调整。";

/** What the web build says in place of the device's push control. */
export const WEB_HAS_NO_PUSH =
  "网页版没有推送通知：推送只在 Velto 手机应用中提供。这里的选择会用于你在手机上收到的推送。";
