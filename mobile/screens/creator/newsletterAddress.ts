/**
 * The subdomain of a publication on the hosted platform, from its address as pasted: scheme and
 * surrounding blanks dropped, cut before ".<platform domain>" (matched exactly, case and all) and
 * before the first "/". Without a platform domain nothing is cut but the path, so an address
 * elsewhere gives its host name; the server judges what it is given.
 */
export function subdomainFromAddress(address: string, platformDomain: string): string {
  let rest = address.trim().replace(/^https?:\/\//, "");
  if (platformDomain !== "") {
    const suffix = rest.indexOf(`.${platformDomain}`);
    if (suffix >= 0) rest = rest.slice(0, suffix);
  }
  const slash = rest.indexOf("/");
  return slash >= 0 ? rest.slice(0, slash) : rest;
}

/** The example address the import screen's hint shows; a neutral one without a platform domain. */
export function exampleAddress(platformDomain: string): string {
  return `https://yourname.${platformDomain === "" ? "example.com" : platformDomain}`;
}
