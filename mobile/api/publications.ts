import { api } from "./client";
import { asRecord, textField } from "./json";

/** A publication that the signed-in user owns. */
export type PublicationSummary = {
  id: string;
  name: string;
  subdomain?: string;
  logo_url?: string;
};

/** A text, number or boolean written as text; objects and lists have no text of their own. */
function scalarText(value: unknown): string | undefined {
  const kind = typeof value;
  return kind === "string" || kind === "number" || kind === "boolean" ? String(value) : undefined;
}

function mapPublicationSummary(value: unknown): PublicationSummary {
  const entry = asRecord(value);
  return {
    id: scalarText(entry.id) ?? "",
    name: scalarText(entry.name) ?? "Publication",
    subdomain: textField(entry.subdomain),
    logo_url: textField(entry.logo_url),
  };
}

/** The signed-in user's publications, in the server's order; a bare list or `{ publications }`. */
export async function fetchMyPublications(): Promise<PublicationSummary[]> {
  const response = await api.get("/api/publications/mine");
  const list = Array.isArray(response) ? response : asRecord(response).publications;
  return Array.isArray(list) ? (list as unknown[]).map(mapPublicationSummary) : [];
}
