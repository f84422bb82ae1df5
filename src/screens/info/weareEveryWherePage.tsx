import { linkAddress, showLink } from "../../info/index.ts";
import { gotoSettings } from "../../settings/index.ts";
import "./info.css";
import { ChildHeader } from "../ui/ChildHeader.tsx";
import { useApp } from "../ui/context.ts";
import { Screen } from "../ui/Screen.tsx";

/** The tiles in their rows, each with the link place it opens; the service's own site fills the last row. */
const TILES = [
  { caption: "YouTube", place: 3, picture: "img/links/videos.svg" },
  { caption: "Slideshare", place: 4, picture: "img/links/slides.svg" },
  { caption: "Apple App Store", place: 5, picture: "img/links/appstore.svg" },
  { caption: "Google Play", place: 6, picture: "img/links/googleplay.svg" },
  { caption: "Support", place: 2, picture: "img/links/support.svg" },
  { caption: "Google +", place: 1, picture: "img/links/community.svg" },
  { caption: "ZELVAN", place: 7, picture: "logo.svg" },
] as const;

/** "Connect With Us": the service's outside links; a tile without an address is shown unavailable. */
export function WeareEveryWherePage() {
  const app = useApp();
  return (
    <Screen
      label="Connect With Us"
      title="Connect With Us"
      header
      bar={<ChildHeader onGear={gotoSettings} />}
    >
      <p class="connect-bar">Connect with us to know more about ZELVAN.</p>
      <div class="link-tiles">
        {TILES.map((tile) => (
          <button
            key={tile.place}
            type="button"
            class={`link-tile${tile.place === 7 ? " is-wide" : ""}`}
            disabled={linkAddress(app, tile.place) === undefined}
            onClick={() => showLink(app, tile.place)}
          >
            <img src={tile.picture} alt="" width={56} height={56} />
            <span>{tile.caption}</span>
          </button>
        ))}
      </div>
    </Screen>
  );
}
