/*
 * Offers the way into the three kinds of internet rules as a menu of picture tiles. The tiles are
 * fixed data, and `SettingsTiles` supplies `app` to the chosen opener when one is tapped.
 */
import {
  categoryBasedInternet,
  internetUsageSetting,
  notificationSetting,
  siteFiltering,
} from "../../settings/index.ts";
import { ChildHeader } from "../ui/ChildHeader.tsx";
import { useApp } from "../ui/context.ts";
import { Screen } from "../ui/Screen.tsx";
import { SettingsTiles, type Tile } from "./SettingsTiles.tsx";
import "./settingsPage.css";

/**
 * Built once, outside the component, since the openers need no `app` until they are called.
 * Captions serve as list keys in `SettingsTiles`, so they must differ.
 */
const TILES: readonly Tile[] = [
  { caption: "Categories", picture: "categories", open: categoryBasedInternet },
  { caption: "Site Filtering", picture: "siteFiltering", open: siteFiltering },
  { caption: "Internet Timings", picture: "internetTimings", open: internetUsageSetting },
];

/** The internet menu: the three areas of the current child's internet rules. */
export function InternetSettingsPage() {
  const app = useApp();
  // An empty name selects a complete second sentence.
  const name = app.session.child_Name.value;
  return (
    <Screen
      label="Internet Settings"
      header
      bar={<ChildHeader onGear={notificationSetting} gearLabel="Notification settings" />}
      less={155}
    >
      <h1 class="settings-heading">Internet Settings</h1>
      <p class="settings-intro">
        {name
          ? `What ${name}'s device may open on the internet, and when.`
          : "What your child's device may open on the internet, and when."}
      </p>
      <SettingsTiles tiles={TILES} />
    </Screen>
  );
}
