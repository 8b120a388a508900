/*
 * Renders the settings menu from a fixed table, where each row's press opens the route stored
 * beside its label.
 */
import { CreatorScreenShell } from "../../../components/CreatorScreenShell";
import { CreatorMenuRow } from "../CreatorMenuRow";
import type { CreatorRoutes, CreatorScreenProps } from "../routes";

/**
 * Takes the route names that begin with CreatorSettings and leaves out the menu itself, so a table
 * entry cannot lead back here or name an unknown screen. A new settings route joins the type by
 * its prefix but still needs its own entry in the table.
 */
type SettingsRoute = Exclude<
  Extract<keyof CreatorRoutes, `CreatorSettings${string}`>,
  "CreatorSettings"
>;

const ENTRIES: readonly { label: string; route: SettingsRoute }[] = [
  { label: "基础信息", route: "CreatorSettingsBasics" },
  { label: "支付与定价", route: "CreatorSettingsPayments" },
  { label: "刊物", route: "CreatorSettingsPublications" },
  { label: "栏目 Sections", route: "CreatorSettingsSections" },
  { label: "邮件模板", route: "CreatorSettingsEmails" },
  { label: "自定义域名", route: "CreatorSettingsDomain" },
];

/** The creator settings' menu: one row per settings screen. */
export function CreatorSettingsScreen({ navigation }: CreatorScreenProps<"CreatorSettings">) {
  return (
    <CreatorScreenShell title="创作者设置">
      {ENTRIES.map(({ label, route }) => (
        <CreatorMenuRow key={route} label={label} onPress={() => navigation.navigate(route)} />
      ))}
    </CreatorScreenShell>
  );
}
