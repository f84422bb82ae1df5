/*
 * Shows the settings menu for the current child: an introduction, the waiting changes, RightNow
 * and four tiles. The tile table pairs each caption and picture with a function of the settings
 * module and goes whole to SettingsTiles. The header's own line of waiting changes is switched
 * off, because the card here would repeat it.
 */
import {
  applicationSetting,
  generalSetting,
  internetSetting,
  notificationSetting,
} from "../../settings/index.ts";
import { ChangesWaiting } from "../ui/ChangesWaiting.tsx";
import { ChildHeader } from "../ui/ChildHeader.tsx";
import { useApp } from "../ui/context.ts";
import { Screen } from "../ui/Screen.tsx";
import { RightNow } from "./RightNow.tsx";
import { SettingsTiles, type Tile } from "./SettingsTiles.tsx";
import "./settingsPage.css";

/** The four settings areas, two to a row. */
const TILES: readonly Tile[] = [
  { caption: "Applications", picture: "applications", open: applicationSetting },
  { caption: "Internet", picture: "internet", open: internetSetting },
  { caption: "Notifications", picture: "notifications", open: notificationSetting },
  { caption: "My Family Time", picture: "familyTime", open: generalSetting },
];

/** The settings menu: the entry to every rule the parent sets for the current child. */
export function SettingsPage() {
  const app = useApp();
  // An empty name is falsy, so the introduction then speaks of "your child's device" instead of
  // leaving a gap before the "'s".
  const name = app.session.child_Name.value;
  return (
    <Screen label="Settings" header bar={<ChildHeader changes={false} />} less={155}>
      <h1 class="settings-heading">Settings</h1>
      <p class="settings-intro">
        {name ? `The rules of ${name}'s device.` : "The rules of your child's device."}
      </p>
      <ChangesWaiting look="card" />
      <RightNow />
      <SettingsTiles tiles={TILES} />
    </Screen>
  );
}
