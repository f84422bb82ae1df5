import { signal } from "@preact/signals";
import { type App, closePanel, defineSlice } from "../core/index.ts";
import { replyRow, rowInt, rowText, text, whole } from "../platform/index.ts";

const LINK_ROW = replyRow({ m_sys_cd: whole, social_site_name: text, social_url: text });

// The service's outside links, bound to the places that show them.

/** The link places: 1 to 7 on the "Connect With Us" screen, 8 and 9 in the side panel. */
export const LINK_PLACES = 9;
/** The link code of the store page that the rating popup opens. */
const STORE_PAGE_CODE = 6;

/** The address bound to each link place (1 to 9); a place without one opens nothing. */
export const linkState = defineSlice(() => ({ places: signal<ReadonlyMap<number, string>>(new Map()) }));

/** The address bound to a link place, or undefined when none is. */
export function linkAddress(app: App, place: number): string | undefined {
  return linkState(app).places.value.get(place);
}

/** Fetches the service's outside links; without a connection the stored ones are bound. */
export function getSocialLinks(app: App): void {
  void app.service.procedure("sp_GetAllSocialLinks", { p_usr_cd: 1 }, LINK_ROW).then((outcome) => {
    if (outcome.kind === "failure") {
      bindStoredLinks(app);
      return;
    }
    if (!outcome.ok) return;
    const places = new Map<number, string>();
    const links = outcome.rows.map((row, index) => {
      const code = rowInt(row, "m_sys_cd");
      const url = rowText(row, "social_url");
      bindPlace(places, index + 1, url);
      if (code === STORE_PAGE_CODE) app.session.googlePlayLink.value = url;
      return [Number.isNaN(code) ? null : code, rowText(row, "social_site_name"), url];
    });
    // One transaction: the stored links stay as they were when the new list cannot be written.
    app.store.transaction(() => {
      app.store.execute("DELETE FROM SOCIAL_LINK_MASTER");
      app.store.insertRows(
        "SOCIAL_LINK_MASTER",
        ["m_sys_cd", "social_site_name", "social_url"],
        links,
        "replace",
      );
    });
    linkState(app).places.value = places;
  });
}

/** Binds each stored link to the place its code names. */
function bindStoredLinks(app: App): void {
  const places = new Map<number, string>();
  for (const { m_sys_cd: code, social_url: url } of app.store.select("SOCIAL_LINK_MASTER", [
    "m_sys_cd",
    "social_url",
  ])) {
    bindPlace(places, code, url);
    if (code === STORE_PAGE_CODE) app.session.googlePlayLink.value = url;
  }
  linkState(app).places.value = places;
}

function bindPlace(places: Map<number, string>, place: number, url: string): void {
  if (place >= 1 && place <= LINK_PLACES && url !== "") places.set(place, url);
}

/** Opens the outside link bound to a link place (1 to 9) in the system browser; an unbound place does nothing. */
export function showLink(app: App, place: number): void {
  const url = linkAddress(app, place);
  if (url === undefined) return;
  closePanel(app);
  app.host.openSystemBrowser(url);
}
