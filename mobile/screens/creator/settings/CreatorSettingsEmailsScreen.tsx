import { fetchEmailSettings } from "../../../api/creatorSettings";
import { queryKeys } from "../../../api/queryKeys";
import { CreatorScreenShell } from "../../../components/CreatorScreenShell";

import { emailsParagraph } from "./settingsContent";
import { DashboardLinkNote } from "../../dashboard/DashboardLinkNote";
import { SettingsBody, SettingsSpinner } from "./SettingsParts";
import { usePublicationQuery } from "../usePublicationQuery";

/** Whether the active publication sends its own welcome mail; templates are edited on the web. */
export function CreatorSettingsEmailsScreen() {
  const emailSettings = usePublicationQuery(queryKeys.emailSettings, fetchEmailSettings);
  return (
    <CreatorScreenShell title="邮件">
      <SettingsBody>
        {emailSettings.isLoading ? (
          <SettingsSpinner />
        ) : (
          <DashboardLinkNote page="DashboardEmails">
            {emailsParagraph(emailSettings.data)}
          </DashboardLinkNote>
        )}
      </SettingsBody>
    </CreatorScreenShell>
  );
}
