import type { MailPreviewProps } from "./mailPreviewTypes";

/**
 * The mail as a subscriber's mail program shows it, in a frame that runs no script and cannot
 * reach the dashboard: the page is the writer's own HTML after the server's sanitiser.
 */
export function MailPreview({ html, subject }: MailPreviewProps) {
  return (
    <iframe
      title={`预览：${subject}`}
      sandbox=""
      srcDoc={html}
      style={{
        width: "100%",
        height: 420,
        border: "1px solid #ededed",
        borderRadius: 8,
        background: "#ffffff",
      }}
    />
  );
}
