import {
  type AccountTile,
  accountTiles,
  PLACE_LABELS,
  showAccountDetails,
  unregister,
} from "../../account/index.ts";
import "./account.css";
import { useApp } from "../ui/context.ts";
import { stampText } from "../ui/dates.ts";
import { Screen } from "../ui/Screen.tsx";

/** How a free place is taken: the steps on the newcomer's own device, with the family's e-mail. */
function JoinSteps({ id, who }: { id: string; who: "parent" | "child" }) {
  const app = useApp();
  // The family's account is the first parent's e-mail address.
  const email = app.session.accountEmail.value || app.session.parentEmail.value;
  const account = email ? (
    <>
      the family's e-mail <strong class="account-join-email">{email}</strong>
    </>
  ) : (
    "the family's e-mail address"
  );
  return (
    <p id={id} class="account-join">
      {who === "parent" ? (
        <>
          A second parent joins from their own phone: install the ZELVAN parent application, choose "Sign In"
          on its first screen and sign in with {account} and the family's password.
        </>
      ) : (
        <>
          A child joins from the child's own device: install the ZELVAN child application and activate it with{" "}
          {account} and the family's password.
        </>
      )}
    </p>
  );
}

function Tile({ tile, steps }: { tile: AccountTile; steps: string }) {
  const app = useApp();
  const place = PLACE_LABELS[tile.tag];
  return (
    <button
      type="button"
      class={`account-tile${tile.filled ? " is-filled" : ""}`}
      aria-label={tile.filled ? `${place}: ${tile.caption}` : `${place}, not on-boarded yet`}
      aria-describedby={tile.filled ? undefined : steps}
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
          Account created on :{" "}
          <strong>{created && <time dateTime={created}>{stampText(created)}</time>}</strong>
        </p>
      </section>
      <h2 class="section-bar">Parent Accounts</h2>
      <div class="account-tiles">
        {tiles.slice(0, 2).map((tile) => (
          <Tile key={tile.tag} tile={tile} steps="account-join-parent" />
        ))}
      </div>
      {tiles.slice(0, 2).some((tile) => !tile.filled) && <JoinSteps id="account-join-parent" who="parent" />}
      <h2 class="section-bar">Child Accounts</h2>
      <div class="account-tiles">
        {tiles.slice(2).map((tile) => (
          <Tile key={tile.tag} tile={tile} steps="account-join-child" />
        ))}
      </div>
      {tiles.slice(2).some((tile) => !tile.filled) && <JoinSteps id="account-join-child" who="child" />}
    </Screen>
  );
}
