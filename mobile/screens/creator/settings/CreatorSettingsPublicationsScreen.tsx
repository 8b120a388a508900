/*
 * Lists the user's publications as cards, taking them from `useMyPublications` rather than from
 * the active publication, and ends with a link to the web dashboard, where new ones are created.
 */
import { CreatorScreenShell } from "../../../components/CreatorScreenShell";
import { useMyPublications } from "../../../publications/useMyPublications";

import { publicationAddress } from "./settingsContent";
import { DashboardLinkNote } from "../../dashboard/DashboardLinkNote";
import { SettingsBody, SettingsCard, SettingsSpinner } from "./SettingsParts";

/** Every publication the user owns, with its address; creating one is left to the web. */
export function CreatorSettingsPublicationsScreen() {
  // When loading ends without data the list falls back to empty, leaving just the dashboard note.
  // A publication without a subdomain gets an undefined address, and its card then drops the
  // second line.
  const publications = useMyPublications();
  return (
    <CreatorScreenShell title="刊物">
      <SettingsBody>
        {publications.isLoading ? (
          <SettingsSpinner />
        ) : (
          (publications.data ?? []).map((publication) => (
            <SettingsCard
              key={publication.id}
              title={publication.name}
              detail={publicationAddress(publication)}
            />
          ))
        )}
        <DashboardLinkNote page="DashboardPublications">
          创建新刊物请在 Web Dashboard → Settings → Publications。
        </DashboardLinkNote>
      </SettingsBody>
    </CreatorScreenShell>
  );
}
