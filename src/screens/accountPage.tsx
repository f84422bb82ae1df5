/*
 * Shows the account screen from the tiles that accountTiles builds out of app, together with a
 * creation date read from the shared view state. The page splits the tiles between two headings
 * and draws each through Tile, which hands its tag to showAccountDetails when tapped. The footer
 * button passes app to unregister. Nothing is stored here: the account functions do the work, and
 * the page only reads and forwards.
 */
import {
  type AccountTile,
  accountTiles,
  PLACE_LABELS,
  showAccountDetails,
  unregister,
} from "../account/index.ts";
import "./account.css";
import { useApp } from "./ui/context.ts";
import { Screen } from "./ui/Screen.tsx";

/**
 * An unfilled place stays a working button: tile.filled changes only the style and the spoken
 * label, so a tap still reaches showAccountDetails with the tag. The visible caption is
 * tile.caption in both cases.
 */
function Tile({ tile }: { tile: AccountTile }) {
  const app = useApp();
  const place = PLACE_LABELS[tile.tag];
  return (
    <button
      type="button"
      class={`account-tile${tile.filled ? " is-filled" : ""}`}
      aria-label={tile.filled ? `${place}: ${tile.caption}` : `${place}, not on-boarded yet`}
      onClick={() => showAccountDetails(app, tile.tag)}
    >
      <img class="account-tile-picture" src={tile.picture} alt="" width={96} height={96} />
      <span class="account-tile-caption">{tile.caption}</span>
    </button>
  );
}

/** The family's four places, the account's creation date and the removal of the whole family. */
export function AccountPage() {
  const app = useApp();
  // The order of this list carries meaning: indexes 0 and 1 go under Parent Accounts, everything
  // from index 2 on under Child Accounts. Reordering accountTiles would move people to the wrong
  // heading.
  const tiles = accountTiles(app);
  const created = app.view.accountCreationDate.value;
  return (
    <Screen
      label="My Account"
      header
      footer={
        <button type="button" class="button danger account-unregister" onClick={() => unregister(app)}>
          Un-register Family Account
        </button>
      }
    >
      <section class="account-details" aria-labelledby="account-details-title">
        <h1 id="account-details-title">Account Details</h1>
        <p>
          Account created on : <strong>{created}</strong>
        </p>
      </section>
      <h2 class="section-bar">Parent Accounts</h2>
      <div class="account-tiles">
        {tiles.slice(0, 2).map((tile) => (
          <Tile key={tile.tag} tile={tile} />
        ))}
      </div>
      <h2 class="section-bar">Child Accounts</h2>
      <div class="account-tiles">
        {tiles.slice(2).map((tile) => (
          <Tile key={tile.tag} tile={tile} />
        ))}
      </div>
    </Screen>
  );
}
