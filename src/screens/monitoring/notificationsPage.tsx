import { useCallback, useRef } from "preact/hooks";
import {
  askToDelete,
  CATEGORIES,
  type DayGroup,
  dayHeading,
  getUrgentNotifications,
  gotoMapsLatLon,
  type InboxItem,
  inboxState,
  toggleInboxExplanation,
  toggleItem,
} from "../../monitoring/index.ts";
import { notificationSetting } from "../../settings/index.ts";
import { ChildHeader } from "../ui/ChildHeader.tsx";
import { useApp } from "../ui/context.ts";
import { ChoiceGroup, HelpQuestion } from "../ui/controls.tsx";
import { Icon } from "../ui/icons.tsx";
import { Screen } from "../ui/Screen.tsx";
import { useFocusAfterRemoval } from "../ui/useFocusAfterRemoval.ts";
import { type RowProps, WindowedList } from "../ui/WindowedList.tsx";
import "./notificationsPage.css";

/** A closed notification's height at phone width and the usual text size, before it is measured. */
const ROW_HEIGHT = 49;

function Item({ item, row }: { item: InboxItem; row: RowProps }) {
  const app = useApp();
  const open = inboxState(app).expanded.value.has(item.sysCd);
  const bodyId = `inbox-item-${item.sysCd}`;
  const { position } = item;
  return (
    <li {...row} class={`inbox-item${open ? " is-open" : ""}`} data-focus-item>
      <div class="inbox-item-head">
        <button
          type="button"
          class="inbox-item-toggle"
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={() => toggleItem(app, item.sysCd)}
        >
          <Icon name="chevronDown" size={18} class="inbox-chevron" />
          <span>
            <span class="inbox-time">{item.time}</span> - {item.title}
          </span>
        </button>
        <button
          type="button"
          class="icon-button inbox-delete"
          aria-label={`Delete ${item.title}`}
          onClick={() => askToDelete(app, item)}
        >
          <Icon name="trash" size={20} />
        </button>
      </div>
      <div id={bodyId} class="inbox-item-body" hidden={!open}>
        {item.message !== undefined &&
          (position ? (
            <button
              type="button"
              class="inbox-map-message"
              onClick={() => gotoMapsLatLon(app, position.lat, position.lon)}
            >
              <span>{item.message}</span>
              {item.place && <span class="inbox-place">{item.place}</span>}
              <span class="inbox-map-hint">
                <Icon name="mapPin" size={16} /> Show on the map
              </span>
            </button>
          ) : (
            <p>{item.message}</p>
          ))}
      </div>
    </li>
  );
}

function Groups({ groups }: { groups: DayGroup[] }) {
  if (groups.length === 0) return <p class="inbox-empty">No notifications.</p>;
  return (
    <>
      {groups.map((group, index) => (
        <section key={`${index}-${group.forDay}`} class="inbox-day" aria-labelledby={`inbox-day-${index}`}>
          <h2 id={`inbox-day-${index}`}>{dayHeading(group.forDay)}</h2>
          <WindowedList
            class="inbox-list"
            items={group.items}
            itemKey={(item) => item.sysCd}
            estimateSize={ROW_HEIGHT}
            row={(item, props) => <Item item={item} row={props} />}
          />
        </section>
      ))}
    </>
  );
}

/** The current child's notifications of one category, by day. */
export function NotificationsPage() {
  const app = useApp();
  const state = inboxState(app);
  const groups = state.groups.value;
  // A deleted notification gives the focus to the next one, or to the title once none is left.
  const list = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLHeadingElement>(null);
  useFocusAfterRemoval(
    list,
    useCallback(() => title.current, []),
  );
  return (
    <Screen
      label="Notifications"
      header
      bar={<ChildHeader onGear={notificationSetting} onRefresh={(app) => getUrgentNotifications(app, 1)} />}
      less={205}
    >
      <h1 ref={title} class="inbox-title">
        Notifications
      </h1>
      <HelpQuestion
        question="What are these notifications?"
        open={state.explanationOpen.value}
        onToggle={() => toggleInboxExplanation(app)}
      >
        <p>
          This window gathers all notifications in one place, whether an urgent message from your child or an
          alert that your child is opening a blocked application or site.
        </p>
      </HelpQuestion>
      <ChoiceGroup
        label="Category"
        value={state.category.value}
        choices={CATEGORIES}
        onChange={(category) => getUrgentNotifications(app, category)}
      />
      <div ref={list} aria-live="polite" aria-busy={app.view.refreshing.value}>
        {groups === null ? <p class="inbox-empty">Loading notifications…</p> : <Groups groups={groups} />}
      </div>
    </Screen>
  );
}
