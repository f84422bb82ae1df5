import { type Signal, signal } from "@preact/signals";
import {
  type App,
  backBtnMsg,
  type ChildOwner,
  childToOpen,
  closePanel,
  defineSlice,
  recordChange,
  requestScope,
  type ServerCopy,
  sendChanges,
  showScreen,
} from "../../core/index.ts";
import {
  MESSAGE_ROW,
  type RowOf,
  replyRow,
  rowInt,
  rowText,
  type ServiceOutcome,
  type StoreRow,
  serverMessage,
  storedInt,
  text,
  whole,
} from "../../platform/index.ts";
import { noteRulesChanged, reportSave } from "../common/index.ts";

// The internet categories of a child: the list from the service, its copy per child in
// CATEGORY_LIST, the switches and tick boxes that change it at once, and the upload of the
// changed rows when the screen is left (through the change sync, which marks what was accepted).

const LIST_ROW = replyRow({
  m_sys_cd: whole,
  m_cat_name: text,
  blocked: whole,
  notifytag: whole,
  usr_msg: text,
});

/** One category on the screen; its switch and box are signals of their own, so a change redraws its row alone. */
export interface CategoryItem {
  readonly catId: number;
  readonly name: string;
  readonly allowed: Signal<boolean>;
  /** The tick box: shown only while the category is blocked; the hidden box of an allowed category is ticked. */
  readonly ticked: Signal<boolean>;
}

/** What the table shows: the list, the service's empty list, or nothing to be had. */
export type CategoryStatus = "loading" | "list" | "empty" | "unavailable";

export const categoryPage = defineSlice(() => ({
  owner: null as ChildOwner | null,
  items: signal<readonly CategoryItem[]>([]),
  status: signal<CategoryStatus>("loading"),
  helpOpen: signal(false),
}));

export const CATEGORIES_UNAVAILABLE =
  "The internet categories could not be loaded. Please check the internet connection and try again.";

interface CategoryRow {
  catId: number;
  name: string;
  block: 0 | 1;
  notify: 0 | 1;
}

const isBlocked = (value: number | null | undefined) => value === 1;

function itemOf({ catId, name, block, notify }: CategoryRow): CategoryItem {
  const blocked = isBlocked(block);
  return { catId, name, allowed: signal(!blocked), ticked: signal(!blocked || notify === 1) };
}

function storedRows(app: App, childId: number, where = ""): CategoryRow[] {
  return app.store
    .select(
      "CATEGORY_LIST",
      ["cat_id", "cat_name", "block", "notify"],
      `WHERE child_id = ? ${where} ORDER BY m_sys_cd`,
      [childId],
    )
    .map((row) => ({
      catId: row.cat_id ?? 0,
      name: row.cat_name,
      block: isBlocked(row.block) ? 1 : 0,
      notify: row.notify === 1 ? 1 : 0,
    }));
}

const fromServer = (row: RowOf<typeof LIST_ROW>): CategoryRow => ({
  catId: rowInt(row, "m_sys_cd"),
  name: rowText(row, "m_cat_name"),
  block: rowInt(row, "blocked") === 1 ? 1 : 0,
  notify: rowInt(row, "notifytag") === 1 ? 1 : 0,
});

/** The categories the service holds for a child, as the child's rows would hold them; nothing is stored. */
export async function fetchServerCategories(app: App, accId: number, childId: number): Promise<ServerCopy> {
  const outcome = await app.service.procedure(
    "sp_GetPellanCategoryList",
    { p_acc_id: accId, p_child_id: childId, p_usr_id: 1 },
    LIST_ROW,
  );
  if (outcome.kind !== "reply" || !outcome.ok) return { outcome };
  const rows = outcome.rows.map(fromServer);
  return {
    outcome,
    items: new Map(
      rows.map((row) => [String(row.catId), { block: String(row.block), notify: String(row.notify) }]),
    ),
  };
}

/**
 * The service's list becomes the child's rows. A row that holds a change the service has not
 * accepted yet keeps the parent's rule (it is sent when the screen is left); a category the
 * service no longer lists goes, changed or not.
 */
function storeServerList(app: App, childId: number, rows: readonly CategoryRow[]): CategoryRow[] {
  const unsent = new Map(storedRows(app, childId, "AND sync = 0").map((row) => [row.catId, row]));
  const shown = rows.map((row) => {
    const changed = unsent.get(row.catId);
    return changed ? { ...row, block: changed.block, notify: changed.notify } : row;
  });
  app.store.transaction(() => {
    app.store.execute("DELETE FROM CATEGORY_LIST WHERE child_id = ?", [childId]);
    app.store.insertRows(
      "CATEGORY_LIST",
      ["cat_id", "cat_name", "block", "notify", "sync", "child_id"],
      shown.map((kept) => [
        kept.catId,
        kept.name,
        kept.block,
        kept.notify,
        unsent.has(kept.catId) ? 0 : 1,
        childId,
      ]),
    );
  });
  noteRulesChanged(app);
  return shown;
}

function show(app: App, rows: readonly CategoryRow[]): void {
  const page = categoryPage(app);
  page.items.value = rows.map(itemOf);
  page.status.value = rows.length > 0 ? "list" : "empty";
}

/** The child's stored rows, when the service cannot give its list. */
function showStored(app: App, childId: number): void {
  const rows = storedRows(app, childId);
  if (rows.length > 0) show(app, rows);
  else categoryPage(app).status.value = "unavailable";
}

/** Opens and loads the categories of the current child: the tile, the screen's refresh and a child switch. */
export function categoryBasedInternet(app: App): void {
  const { view } = app;
  closePanel(app);
  const owner = childToOpen(app);
  if (!owner) return;
  const { accId, childId } = owner;
  const page = categoryPage(app);
  if (page.owner?.childId !== childId) {
    page.items.value = [];
    page.helpOpen.value = false;
  }
  page.owner = { accId, childId };
  page.status.value = "loading";
  showScreen(app, "internetCategorySettingsPage");
  app.host.device.showToast(backBtnMsg);
  view.refreshing.value = true;
  view.busy.value = true;
  const scope = requestScope(app, { child: true, series: "internetCategories" });
  void app.service
    .procedure("sp_GetPellanCategoryList", { p_acc_id: accId, p_child_id: childId, p_usr_id: 1 }, LIST_ROW)
    .then((outcome) => {
      if (scope.outdated()) return;
      scope.take();
      view.busy.value = false;
      view.refreshing.value = false;
      if (!scope()) return;
      if (outcome.kind === "reply" && outcome.ok) {
        show(app, storeServerList(app, childId, outcome.rows.map(fromServer)));
        return;
      }
      if (outcome.kind === "reply")
        app.host.device.showToast(serverMessage(outcome, "The internet categories could not be loaded."));
      showStored(app, childId);
    });
}

/** Stores the category's rule; returns whether the phone kept it. */
function storeRule(app: App, item: CategoryItem, block: 0 | 1, notify: 0 | 1): boolean {
  const owner = categoryPage(app).owner;
  if (!owner) return true;
  const kept = recordChange(
    app,
    { kind: "categories", childId: owner.childId, items: [String(item.catId)] },
    () =>
      app.store.execute(
        "UPDATE CATEGORY_LIST SET block = ?, notify = ?, sync = 0 WHERE child_id = ? AND cat_id = ?",
        [block, notify, owner.childId, item.catId],
      ),
  );
  noteRulesChanged(app);
  return kept;
}

/** The switch: allowing hides the box and turns the notification off; blocking notifies as the box says. */
export function setCategoryAllowed(app: App, item: CategoryItem, allowed: boolean): void {
  const was = item.allowed.value;
  item.allowed.value = allowed;
  const kept = allowed ? storeRule(app, item, 0, 0) : storeRule(app, item, 1, item.ticked.value ? 1 : 0);
  // A rule the phone could not keep shows as it was.
  if (!kept) item.allowed.value = was;
}

export function setCategoryNotify(app: App, item: CategoryItem, ticked: boolean): void {
  const was = item.ticked.value;
  item.ticked.value = ticked;
  if (!item.allowed.value && !storeRule(app, item, 1, ticked ? 1 : 0)) item.ticked.value = was;
}

export function toggleCategoryHelp(app: App): void {
  const { helpOpen } = categoryPage(app);
  helpOpen.value = !helpOpen.value;
}

/**
 * Sends rows of a child; the change sync marks those the service accepted. Sending the same rows
 * again is harmless: the service keeps one rule per category.
 */
export function uploadCategoryRows(
  app: App,
  accId: number,
  childId: number,
  rows: readonly StoreRow[],
): Promise<ServiceOutcome<RowOf<typeof MESSAGE_ROW>>> {
  return app.service.operation(
    "NetManager",
    "saveCategoryList",
    {
      p_acc_id: accId,
      p_child_id: childId,
      p_usr_id: 1,
      // p_allow carries the row's block value: 1 means blocked, whatever the name says.
      cat_details: rows.map((row) => ({
        p_cat_id: storedInt(row.cat_id),
        p_allow: storedInt(row.block),
        p_notify: storedInt(row.notify),
      })),
    },
    MESSAGE_ROW,
  );
}

/** Leaving the screen (or its child): the changed rows of the child it showed go out. */
export function leaveCategories(app: App): void {
  const owner = categoryPage(app).owner;
  if (!owner || owner.accId !== app.session.acc_id.value) return;
  void sendChanges(app, "categories", owner.accId, owner.childId).then((outcome) =>
    reportSave(app, outcome, {
      refused: "The service did not accept the internet categories. They are kept on this phone.",
    }),
  );
}

/** A child switch while the screen shows: the earlier child's changes go out, then the new child's list loads. */
export function reloadCategoriesForChild(app: App): void {
  leaveCategories(app);
  categoryBasedInternet(app);
}
