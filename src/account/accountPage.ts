import { type App, showScreen } from "../core/index.ts";
import { getChildDetails, getParentDetails, getYourDetails } from "../dashboard/index.ts";
import { defaultPicture, PLACE_LABELS, person } from "./people.ts";
import type { UserTag } from "./photos.ts";

/** A tile of the account page: a taken place shows its person, an empty one the place's label. */
export interface AccountTile {
  tag: UserTag;
  filled: boolean;
  /** The person's name, or the place's label ("Parent 2") when the place is empty. */
  caption: string;
  picture: string;
}

const TAGS: readonly UserTag[] = [1, 2, 3, 4];

/** "My Account": opens the account page and refreshes both parents and the children behind it. */
export function showAccountPage(app: App): void {
  showScreen(app, "accountPage");
  getParentDetails(app);
  getChildDetails(app, 4);
  getYourDetails(app);
}

/** The four tiles, drawn from memory: the parents, then the children. */
export function accountTiles(app: App): AccountTile[] {
  return TAGS.map((tag) => {
    const someone = person(app, tag);
    return someone.onBoard
      ? { tag, filled: true, caption: someone.name, picture: someone.picture }
      : { tag, filled: false, caption: PLACE_LABELS[tag], picture: defaultPicture(tag) };
  });
}
