import { asRecord, listValue, stringValue, truthValue } from "../../api/json";

type DnsRecord = { type: string; name: string; value: string };

export type DomainState = {
  domain: string;
  verified: boolean;
  records: DnsRecord[];
  /** What the last "check now" found, when the answer carries one. */
  check?: { pointsAtUs: boolean; found: string[] };
};

/** The domain answer of a read, a save or a check. */
export function domainStateOf(answer: unknown): DomainState {
  const record = asRecord(answer);
  const check = record.check;
  return {
    domain: stringValue(record.custom_domain) ?? "",
    verified: truthValue(record.verified) || record.status === "verified",
    records: listValue(record.dns_records).flatMap((value) => {
      const entry = asRecord(value);
      const [type, name, target] = [entry.type, entry.name, entry.value].map(stringValue);
      return type && name && target ? [{ type, name, value: target }] : [];
    }),
    check:
      typeof check === "object" && check !== null
        ? {
            pointsAtUs: asRecord(check).points_at_us === true,
            found: listValue(asRecord(check).found).flatMap((name) => stringValue(name) ?? []),
          }
        : undefined,
  };
}

/** What the last check found, in words. */
export function checkResultText(check: NonNullable<DomainState["check"]>): string {
  if (check.pointsAtUs) return "已验证：域名已指向 Velto。";
  if (check.found.length === 0) return "还没有找到 CNAME 记录。DNS 生效可能需要几分钟到几小时。";
  return `CNAME 目前指向 ${check.found.join("、")}，请改为下面的记录。`;
}
