import { useQuery } from "@tanstack/react-query";

import { fetchPublicationBySubdomain } from "../api/publications";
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
