import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";

import {
  createPublication,
  fetchPublicationBySubdomain,
  setDefaultPublication,
  type NewPublication,
} from "../api/publications";
import { queryKeys } from "../api/queryKeys";

/** A publication's page, found by its writer and subdomain. */
export function usePublicationPageQuery(username: string, subdomain: string) {
  return useQuery({
    queryKey: queryKeys.publication(username, subdomain),
    queryFn: () => fetchPublicationBySubdomain(username, subdomain),
  });
}

/** The same publication as its about page reads it, cached apart from its home. */
export function usePublicationAboutQuery(username: string, subdomain: string) {
  return useQuery({
    queryKey: queryKeys.publicationAbout(username, subdomain),
    queryFn: () => fetchPublicationBySubdomain(username, subdomain),
  });
}

/** After the writer's publications change, their list and every publication's settings ask again. */
function usePublicationsChanged() {
  const queryClient = useQueryClient();
  return () =>
    Promise.all(
      [queryKeys.myPublicationsAll(), queryKeys.creatorSettingsAll()].map((queryKey) =>
        queryClient.invalidateQueries({ queryKey }),
      ),
    );
}

export function useCreatePublicationMutation() {
  const changed = usePublicationsChanged();
  return useMutation({
    mutationFn: (publication: NewPublication) => createPublication(publication),
    onSuccess: changed,
  });
}

/** Makes one publication the writer's default, the one the studio opens on. */
export function useSetDefaultPublicationMutation() {
  const changed = usePublicationsChanged();
  return useMutation({
    mutationFn: (publicationId: string) => setDefaultPublication(publicationId),
    onSuccess: changed,
  });
}
