/*
 * Provides a common notice page for a settings area that cannot be edited here, and the internet
 * page built on it. The page supplies a title and a function that writes the note around the
 * child's name; the gear and the button both lead back through `gotoSettings`.
 */
import { gotoSettings } from "../settings/index.ts";
import { ChildHeader } from "./ui/ChildHeader.tsx";
import { useApp } from "./ui/context.ts";
import { Screen } from "./ui/Screen.tsx";
import "./settingsPage.css";

/** A settings area this version does not set yet: its title, what it will hold, and the way back. */
function SettingsAreaNotice({ title, note }: { title: string; note: (child: string) => string }) {
  const app = useApp();
  // The fallback has to read well inside the note's sentences, both alone and before "'s": "for
  // your child" and "your child's device".
  const child = app.session.child_Name.value || "your child";
  return (
    <Screen label={title} header bar={<ChildHeader onGear={gotoSettings} />}>
      <h1 class="settings-heading">{title}</h1>
      <div class="settings-note">
        <p>{note(child)}</p>
      </div>
      <button type="button" class="button outline" onClick={() => gotoSettings(app)}>
        Back to Settings
      </button>
    </Screen>
  );
}

export function InternetSettingsPage() {
  return (
    <SettingsAreaNotice
      title="Internet Settings"
      note={(child) =>
        `Internet categories, site filtering and internet hours for ${child} are not set from this version of the application. The rules already on ${child}'s device stay as they are.`
      }
    />
  );
}
