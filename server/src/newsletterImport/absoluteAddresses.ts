import sanitizeHtml from "sanitize-html";

function resolved(address: string, base: URL): string {
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}

/**
 * Feed HTML with relative picture and link addresses made absolute against
 * `base` (the post's own address), which is what they meant where they were
 * published; here they would point into this site. Nothing else changes:
 * the result still goes through the sanitiser.
 */
export function withAbsoluteAddresses(html: string, base: string | undefined): string {
  let baseUrl: URL;
  try {
    baseUrl = new URL(base ?? "");
  } catch {
    return html;
  }
  const absolute =
    (attribute: string): sanitizeHtml.Transformer =>
    (tagName, attribs) => {
      const value = attribs[attribute];
      return {
        tagName,
        attribs:
          value === undefined ? attribs : { ...attribs, [attribute]: resolved(value, baseUrl) },
      };
    };
  return sanitizeHtml(html, {
    allowedTags: false,
    allowedAttributes: false,
    allowVulnerableTags: true,
    transformTags: { img: absolute("src"), a: absolute("href") },
  });
}
