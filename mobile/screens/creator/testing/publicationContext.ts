import type { PublicationSummary } from "../../../api/publications";
import {
  usePublicationContext,
  type PublicationContextValue,
} from "../../../publications/PublicationProvider";

/**
 * Gives the mocked publication context these publications, the first one active; the test file
 * mocks "publications/PublicationProvider" with `usePublicationContext: jest.fn()`.
 */
export function givePublications(
  publications: readonly PublicationSummary[],
  setActivePublicationId: (id: string) => void = jest.fn(),
): void {
  const active = publications[0];
  const value: PublicationContextValue = {
    publications,
    activePublication: active,
    activePublicationId: active?.id,
    setActivePublicationId,
    loading: false,
  };
  jest.mocked(usePublicationContext).mockReturnValue(value);
}

export const CITY_NOTES: PublicationSummary = { id: "pub-1", name: "City Notes" };
export const NIGHT_BUS: PublicationSummary = { id: "pub-2", name: "Night Bus" };
