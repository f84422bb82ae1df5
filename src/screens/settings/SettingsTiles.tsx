import type { App } from "../../core/index.ts";
import { useApp } from "../ui/context.ts";
import { SettingsIcon, type SettingsPicture } from "./settingsIcons.tsx";

export interface Tile {
  caption: string;
  picture: SettingsPicture;
  open: (app: App) => void;
}

/** The tiles of a settings menu, two to a row: each a picture with its caption, opening its area. */
export function SettingsTiles({ tiles }: { tiles: readonly Tile[] }) {
  const app = useApp();
  return (
    <ul class="settings-tiles">
      {tiles.map((tile) => (
        <li key={tile.caption}>
          <button type="button" class="settings-tile" onClick={() => tile.open(app)}>
            <span class="settings-tile-picture">
              <SettingsIcon name={tile.picture} />
            </span>
            <span class="settings-tile-caption">{tile.caption}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
