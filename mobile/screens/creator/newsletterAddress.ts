/**
 * The subdomain of a publication on the hosted platform, from its address as pasted: scheme and
 * surrounding blanks dropped, cut before ".<platform domain>" (matched exactly, case and all) and
 * before the first "/". With a platform domain an address elsewhere gives its host name. Without
 * one, the host's first label is the publication's name there, as the hint's own example shows;
 * the server judges what it is given.
 */
export function subdomainFromAddress(address: string, platformDomain: string): string {
  let rest = address.trim().replace(/^https?:\/\//, "");
  if (platformDomain !== "") {
    const suffix = rest.indexOf(`.${platformDomain}`);
    if (suffix >= 0) rest = rest.slice(0, suffix);
  }
  const slash = rest.indexOf("/");
  const host = slash >= 0 ? rest.slice(0, slash) : rest;
  return platformDomain === "" ? (host.split(".")[0] ?? host) : host;
}

/** The example address the import screen's hint shows; a neutral one without a platform domain. */
export function exampleAddress(platformDomain: string): string {
  return `https://xiaoming.${platformDomain === "" ? "example.com" : platformDomain}`;
}
