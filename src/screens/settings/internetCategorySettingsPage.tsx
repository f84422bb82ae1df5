/*
 * Lets a parent allow or block each internet category and ask to be notified about a blocked one.
 * The page and its table share the state from `categoryPage(app)`: the page reads whether the help
 * is open, the table reads the status and the items. The status picks between a message, an empty
 * table and the rows, and also decides whether the rows accept input. Each row shows the values
 * held in its item and passes changes to the settings functions.
 */
import {
  CATEGORIES_UNAVAILABLE,
  type CategoryItem,
  categoryBasedInternet,
  categoryPage,
  notificationSetting,
  setCategoryAllowed,
  setCategoryNotify,
  toggleCategoryHelp,
} from "../../settings/index.ts";
import { ChildHeader } from "../ui/ChildHeader.tsx";
import { useApp } from "../ui/context.ts";
import { HelpQuestion, Switch } from "../ui/controls.tsx";
import { RuleHeading } from "../ui/RuleHeading.tsx";
import { Screen } from "../ui/Screen.tsx";
import "./settingsPage.css";
import "./internetFiltering.css";

/** The internet categories of the current child, each allowed or blocked, a blocked one with its notification box. */
export function InternetCategorySettingsPage() {
  const app = useApp();
  // Only the help flag is read here; the status and the items are left to `CategoryTable`, which
  // keeps the list's state out of this component.
  const page = categoryPage(app);
  return (
    <Screen
      label="Internet Categories"
      header
      bar={
        <ChildHeader
          onGear={notificationSetting}
          gearLabel="Notification settings"
          onRefresh={categoryBasedInternet}
        />
      }
      less={128}
    >
      <RuleHeading heading="settings-heading">Internet Categories</RuleHeading>
      <HelpQuestion
        question="What are Internet Categories?"
        open={page.helpOpen.value}
        onToggle={() => toggleCategoryHelp(app)}
      >
        <p>
          The service sorts all the content of the internet into 32 categories suited to parenting. Each
          category starts with a default that suits your child's age; you may allow or block any of them.
        </p>
        <p>Tick the box beside a blocked category to be notified whenever your child tries to open it.</p>
      </HelpQuestion>
      <CategoryTable />
    </Screen>
  );
}

function CategoryTable() {
  const app = useApp();
  const page = categoryPage(app);
  // "unavailable" replaces the whole table, and "empty" keeps the headings with one cell across
  // the three columns. With any other status the items are drawn, but only "list" makes them live:
  // otherwise they can be read while their controls stay disabled.
  const status = page.status.value;
  if (status === "unavailable")
    return (
      <p class="rules-note" role="status">
        {CATEGORIES_UNAVAILABLE}
      </p>
    );
  return (
    <div class="rules-wrap">
      <table class="rules-table filter-table">
        <thead>
          <tr>
            <th scope="col">Categories</th>
            <th scope="col">Allow?</th>
            <th scope="col">Notify?</th>
          </tr>
        </thead>
        <tbody>
          {status === "empty" ? (
            <tr>
              <td colSpan={3}>No Data to Display</td>
            </tr>
          ) : (
            page.items.value.map((item) => (
              <CategoryRow key={item.catId} item={item} live={status === "list"} />
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}

function CategoryRow({ item, live }: { item: CategoryItem; live: boolean }) {
  const app = useApp();
  // Decides whether the notification box exists at all, since only a blocked category can have
  // one. The tick is kept in the item and not in the box, so removing the box does not itself
  // clear it; when the category is blocked again, the box shows whatever `ticked` then holds. Both
  // handlers pass the wanted state and not a request to flip it, so sending the same value twice
  // asks for the same result.
  const allowed = item.allowed.value;
  return (
    <tr>
      <th scope="row">{item.name}</th>
      <td>
        <Switch
          checked={allowed}
          label={`Allow ${item.name}`}
          labels={["Block", "Allow"]}
          disabled={!live}
          onChange={(on) => setCategoryAllowed(app, item, on)}
        />
      </td>
      <td>
        {!allowed && (
          <label class="notify-box">
            <input
              type="checkbox"
              checked={item.ticked.value}
              disabled={!live}
              aria-label={`Notify when ${app.session.child_Name.value || "your child"} tries ${item.name}`}
              onChange={(event) => setCategoryNotify(app, item, event.currentTarget.checked)}
            />
          </label>
        )}
      </td>
    </tr>
  );
}
