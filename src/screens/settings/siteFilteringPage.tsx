/*
 * Lets a parent allow or block single sites, through two lists drawn from the page state that
 * siteFilteringPage(app) gives. Typing goes into that state through typeSite, so submitting the
 * form hands addSiteList nothing but app. Choosing a period calls saveSiteFiltering, and the
 * visited list shows what the state holds under the current period. Presses in a row go to the
 * settings functions, mostly with the row's item; the components themselves hold only refs and an
 * id.
 */
import { useCallback, useId, useRef } from "preact/hooks";
import {
  addSiteList,
  type EnteredItem,
  notificationSetting,
  openSite,
  PERIOD,
  type Period,
  removeSiteList,
  SITES_UNAVAILABLE,
  saveSiteFiltering,
  siteFiltering,
  siteFilteringPage,
  switchEnteredSite,
  switchVisitedSite,
  toggleSiteAddresses,
  toggleSiteHelp,
  typeSite,
  type VisitedItem,
} from "../../settings/index.ts";
import { Address } from "../ui/Address.tsx";
import { ChildHeader } from "../ui/ChildHeader.tsx";
import { useApp } from "../ui/context.ts";
import { type Choice, ChoiceGroup, HelpQuestion, Switch } from "../ui/controls.tsx";
import { Icon } from "../ui/icons.tsx";
import { RuleHeading } from "../ui/RuleHeading.tsx";
import { Screen } from "../ui/Screen.tsx";
import { useFocusAfterRemoval } from "../ui/useFocusAfterRemoval.ts";
import { type RowProps, WindowedList } from "../ui/WindowedList.tsx";
import "./settingsPage.css";
import "./internetFiltering.css";

/** A site's row height at phone width and the usual text size, before it is measured. */
const ROW_HEIGHT = 49;

/**
 * These values are also the keys by which VisitedSites looks up its list. A period added here
 * needs an entry under its key, or the screen stays at the loading text.
 */
const PERIODS: readonly Choice<Period>[] = [
  { value: PERIOD.today, label: "Today" },
  { value: PERIOD.yesterday, label: "Yesterday" },
  { value: PERIOD.lastSevenDays, label: "Last 7 Days" },
];

/** Single sites of the current child: those a parent entered, and those the child's device visited. */
export function SiteFilteringPage() {
  const app = useApp();
  const page = siteFilteringPage(app);
  // A site removed from the list gives the focus to the next one, or to the address field.
  const enteredBox = useRef<HTMLDivElement>(null);
  const siteField = useRef<HTMLInputElement>(null);
  // The callback reads the ref when it is called, since during the first render siteField.current
  // is still null. The empty dependency list keeps the same function from render to render. The
  // box is the div around EnteredSites and not the list itself, so it stays in place when the last
  // site goes and EnteredSites draws nothing.
  useFocusAfterRemoval(
    enteredBox,
    useCallback(() => siteField.current, []),
  );
  return (
    <Screen
      label="Site Filtering"
      header
      bar={
        <ChildHeader
          onGear={notificationSetting}
          gearLabel="Notification settings"
          onRefresh={siteFiltering}
        />
      }
      less={128}
    >
      <RuleHeading heading="settings-heading">Site Filtering</RuleHeading>
      <HelpQuestion
        question="What is Site Filtering?"
        open={page.helpOpen.value}
        onToggle={() => toggleSiteHelp(app)}
      >
        <p>
          Single sites can be allowed or blocked whatever their category: a site of a blocked category can be
          allowed, and a site of an allowed category blocked.
        </p>
      </HelpQuestion>
      <p id="site-add-label">Please enter the website that you want to allow or block.</p>
      <form
        class="site-add"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Handling
          // the submit event covers both the button and the Enter key in the field.
          event.preventDefault();
          addSiteList(app);
        }}
      >
        <input
          ref={siteField}
          type="text"
          inputMode="url"
          autoCapitalize="none"
          spellcheck={false}
          placeholder="Enter URL Name"
          aria-labelledby="site-add-label"
          value={page.field.value}
          onInput={(event) => typeSite(app, event.currentTarget.value)}
        />
        <button type="submit" class="button primary">
          Add Url
        </button>
      </form>
      <div ref={enteredBox}>
        <EnteredSites />
      </div>
      <p>
        This is the list of all the websites accessed by your child. You may allow or block specific sites
        below.
      </p>
      <div class="site-periods">
        <ChoiceGroup
          label="Period"
          value={page.period.value}
          choices={PERIODS}
          onChange={(period) => saveSiteFiltering(app, period)}
        />
      </div>
      <VisitedSites />
    </Screen>
  );
}

function EnteredSites() {
  const app = useApp();
  const entered = siteFilteringPage(app).entered.value;
  // The hint goes together with the list, so it does not ask for a tap on a site when there is
  // none.
  if (entered.length === 0) return null;
  return (
    <>
      <WindowedList
        class="site-list"
        aria-label="Sites you entered"
        items={entered}
        itemKey={(item) => item.id}
        estimateSize={ROW_HEIGHT}
        row={(item, props) => <EnteredRow item={item} row={props} />}
      />
      <p class="site-hint">Tap a site you entered to remove it from the list.</p>
    </>
  );
}

function EnteredRow({ item, row }: { item: EnteredItem; row: RowProps }) {
  const app = useApp();
  // The list's row props must reach the li; class and data-focus-item come after the spread and so
  // win over props of the same name. The button shows only the address, so its label has to say
  // that a press removes the site. Here item.allowed is a plain value, while a visited item holds
  // it under .value.
  return (
    <li {...row} class="site-row" data-focus-item>
      <button
        type="button"
        class="site-name"
        aria-label={`${item.site}, remove from the list`}
        onClick={() => removeSiteList(app, item)}
      >
        <Address text={item.site} />
      </button>
      <Switch
        checked={item.allowed}
        label={`Allow ${item.site}`}
        labels={["Block", "Allow"]}
        onChange={(on) => switchEnteredSite(app, item, on)}
      />
    </li>
  );
}

function VisitedSites() {
  const app = useApp();
  const page = siteFilteringPage(app);
  const list = page.lists.value[page.period.value];
  // No entry for the period means its sites have not arrived yet. This test has to come first,
  // because reading kind from undefined would throw.
  if (list === undefined)
    return (
      <p class="site-empty" role="status">
        Loading the sites…
      </p>
    );
  // Kept apart from the empty case, so that a list that cannot be shown is not taken for a child
  // who visited nothing.
  if (list.kind === "unavailable")
    return (
      <p class="site-empty" role="status">
        {SITES_UNAVAILABLE}
      </p>
    );
  if (list.kind === "empty") return <p class="site-empty">No data to Display</p>;
  // A day without sites gets a line of its own instead of a section: days with 2, 0 and 5 sites
  // give a section, a line and a section. Titles serve as keys and must differ between days. A
  // site must appear once within a day, but may return on another day, since each day has its own
  // WindowedList.
  return (
    <div>
      {list.days.map((day) =>
        day.sites.length === 0 ? (
          <p key={day.title} class="site-empty">
            No data to Display for {day.title}
          </p>
        ) : (
          <section key={day.title} aria-label={`List for ${day.title}`}>
            <h2 class="site-day-title">List for {day.title}</h2>
            <WindowedList
              class="site-list"
              items={day.sites}
              itemKey={(site) => site.site}
              estimateSize={ROW_HEIGHT}
              row={(site, props) => <VisitedRow item={site} row={props} />}
            />
          </section>
        ),
      )}
    </div>
  );
}

/** A visited site: its text opens it, its switch decides it; the arrow shows the addresses visited within it. */
function VisitedRow({ item, row }: { item: VisitedItem; row: RowProps }) {
  const app = useApp();
  // Whether the addresses show is kept on the item and not in component state, so it outlasts a
  // row that is unmounted and drawn again.
  const open = item.open.value;
  // Ties the arrow to its address list. It is generated because the same site can have a row under
  // several days, where an id made from its name would repeat.
  const id = useId();
  // The address list stays in the page, merely hidden, while closed, so aria-controls points to an
  // existing element.
  return (
    <li {...row}>
      <div class="site-row">
        <button
          type="button"
          class="site-name"
          aria-label={`Open ${item.site}`}
          onClick={() => openSite(app, item.site)}
        >
          <Address text={item.site} />
        </button>
        <Switch
          checked={item.allowed.value}
          label={`Allow ${item.site}`}
          labels={["Block", "Allow"]}
          onChange={(on) => switchVisitedSite(app, item, on)}
        />
        <button
          type="button"
          class="icon-button site-expand"
          aria-expanded={open}
          aria-controls={id}
          aria-label={`Addresses visited on ${item.site}`}
          onClick={() => toggleSiteAddresses(item)}
        >
          <Icon name="chevronDown" />
        </button>
      </div>
      <ul id={id} class="site-addresses" hidden={!open}>
        {item.addresses.map((address) => (
          <li key={address}>
            <button type="button" class="link" onClick={() => openSite(app, address)}>
              <Address text={address} />
            </button>
          </li>
        ))}
      </ul>
    </li>
  );
}
