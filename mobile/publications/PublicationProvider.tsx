import { createContext, useContext, useMemo, useState, type ReactNode } from "react";

import type { PublicationSummary } from "../api/publications";

import { useMyPublications } from "./useMyPublications";

export type PublicationContextValue = {
  /** Empty while the list first loads, after a failed fetch, or when the user owns none. */
  publications: readonly PublicationSummary[];
  /** The publication the creator studio works on. */
  activePublication: PublicationSummary | undefined;
  activePublicationId: string | undefined;
  setActivePublicationId: (id: string) => void;
  /** True while the list is fetched and nothing is cached yet. */
  loading: boolean;
};

const PublicationContext = createContext<PublicationContextValue | undefined>(undefined);

const NO_PUBLICATIONS: readonly PublicationSummary[] = [];

/**
 * The user's publications and the choice of the active one, for the whole app. The choice lives
 * in memory only; an id that the current list lacks makes the first entry active while the id is
 * kept, so it becomes active again once a later list holds it.
 */
export function PublicationProvider({ children }: { children: ReactNode }) {
  const query = useMyPublications();
  const publications = query.data ?? NO_PUBLICATIONS;
  const [chosenId, setChosenId] = useState<string | undefined>(undefined);

  const first = publications[0];
  if (chosenId === undefined && first !== undefined) {
    setChosenId(first.id);
  }

  const loading = query.isLoading;
  const value = useMemo<PublicationContextValue>(() => {
    const activePublication =
      publications.find((publication) => publication.id === chosenId) ?? publications[0];
    return {
      publications,
      activePublication,
      activePublicationId: activePublication?.id,
      setActivePublicationId: setChosenId,
      loading,
    };
  }, [publications, chosenId, loading]);

  return <PublicationContext.Provider value={value}>{children}</PublicationContext.Provider>;
}

export function usePublicationContext(): PublicationContextValue {
  const value = useContext(PublicationContext);
  if (value === undefined) {
    throw new Error("usePublicationContext must be inside PublicationProvider");
  }
  return value;
}
