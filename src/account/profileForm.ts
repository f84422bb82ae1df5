import { type Signal, signal } from "@preact/signals";
import {
  type App,
  accountScope,
  createField,
  defineSlice,
  type FormField,
  NO_CONNECTION_MESSAGE,
  parentPlace,
  showScreen,
  supplyField,
} from "../core/index.ts";
import { OUTCOME_ROW, rowInt, type ServiceOutcome, serverMessage } from "../platform/index.ts";
import { countryName, getRegionList, placeState, SELECT_COUNTRY } from "./countries.ts";
import { type Person, PLACE_LABELS, person } from "./people.ts";
import { pictureState, type UserTag } from "./photos.ts";

/** What a missing value's field shows instead of its usual placeholder. */
export const NOT_AVAILABLE = "Not Available";
/** The row code of an accepted change. */
const ACCEPTED = 1;

/** The profile form of one person, built afresh each time the form opens. */
export interface ProfileForm {
  person: UserTag;
  kind: "parent" | "child";
  name: FormField;
  /** Parent 1 must keep an e-mail address; for the others it may be empty. */
  email: FormField;
  mobile: Signal<string>;
  /** The read-only lines, as they were when the form opened. */
  accountEmail: string;
  dob: string;
  os: string;
  /** Whose values were missing when the form opened: their fields show "Not Available". */
  missing: { email: boolean; mobile: boolean; dob: boolean; os: boolean };
  /**
   * The country the form shows and sends unless another is picked: the person's own, or for a
   * child without one, parent 1's.
   */
  country: number;
}

export const profileState = defineSlice(() => ({
  form: signal<ProfileForm | null>(null),
  /** An update is under way; a second press waits for its answer. */
  saving: false,
}));

function alert(app: App, message: string): void {
  app.host.dialogs.alert({ message, title: "ZELVAN", button: "OK" });
}

/** The country a person's form shows: a child without one takes parent 1's. */
function shownCountry(app: App, someone: Person): number {
  if (someone.country !== 0 || someone.kind === "parent") return someone.country;
  return person(app, 1).country;
}

/** A tile of the account page: the profile form of the person in that place, when it is taken. */
export function showAccountDetails(app: App, tag: UserTag): void {
  const someone = person(app, tag);
  if (!someone.onBoard) {
    alert(app, `${PLACE_LABELS[tag]} has not been on-boarded yet.`);
    return;
  }
  const places = placeState(app);
  places.tmpCountry = null;
  places.tempCity = null;
  pictureState(app).userTag = tag;
  pictureState(app).formPicture.value = someone.picture;

  const country = shownCountry(app, someone);
  getRegionList(app, country);
  places.countryButton.value = (country !== 0 ? countryName(app, country) : undefined) ?? SELECT_COUNTRY;
  places.selectedRegion.value = someone.city;

  const name = createField("name");
  supplyField(name, someone.name);
  const email = createField(tag === 1 ? "email" : "optionalEmail");
  supplyField(email, someone.email);
  profileState(app).form.value = {
    person: tag,
    kind: someone.kind,
    name,
    email,
    mobile: signal(someone.mobile),
    accountEmail: app.session.accountEmail.value,
    dob: someone.dob,
    os: someone.os,
    missing: {
      email: someone.email === "",
      mobile: someone.mobile === "",
      dob: someone.dob === "",
      os: someone.os === "",
    },
    country,
  };
  showScreen(app, "accountDetailPage");
}

/** The first check that fails, in the order the form is read; undefined when all pass. */
function firstFailedCheck(form: ProfileForm): string | undefined {
  const { email, name } = form;
  if (form.person === 1 && email.value.value === "") return "Please Enter Email Address.";
  if (email.value.value !== "" && email.state.value === 2) return "Please Enter Valid Email Address.";
  if (name.value.value === "") return "Please Enter Parent Name.";
  if (name.state.value === 2) return "Please Enter Valid Name";
  if (name.state.value === 3) return "Parent name should have minimum length of 3 characters.";
  return undefined;
}

/** "Update" on the profile form: the checks, then the change is sent. */
export function checkProfile(app: App): void {
  const form = profileState(app).form.value;
  if (form === null) return;
  const failed = firstFailedCheck(form);
  if (failed !== undefined) {
    alert(app, failed);
    return;
  }
  updateProfile(app, form);
}

/** The values an update sends, and the person they were sent for. */
interface SentProfile {
  tag: UserTag;
  id: number;
  name: string;
  email: string;
  mobile: string;
  country: number;
  city: number;
}

/**
 * Sends the form's values. Only an accepted change reaches memory and the store; a refusal or a
 * failure leaves both as they were, and the form keeps what the parent typed.
 */
export function updateProfile(app: App, form: ProfileForm): void {
  const state = profileState(app);
  const { session } = app;
  const someone = person(app, form.person);
  const places = placeState(app);
  const accId = session.acc_id.value;
  if (state.saving || someone.id === null || accId === null) return;
  const sent: SentProfile = {
    tag: form.person,
    id: someone.id,
    name: form.name.value.value,
    email: form.email.value.value,
    mobile: form.mobile.value,
    country: places.tmpCountry ?? form.country,
    city: places.tempCity ?? someone.city,
  };
  const request =
    someone.kind === "parent"
      ? app.service.procedure(
          "sp_UpdateParentDetails",
          {
            p_acc_id: accId,
            p_parent_id: sent.id,
            p_country_cd: sent.country,
            p_parent_name: sent.name,
            p_email_id: sent.email,
            p_usr_cd: 1,
            p_city_cd: sent.city,
          },
          OUTCOME_ROW,
        )
      : app.service.procedure(
          "sp_UpdateChildDetails",
          {
            p_acc_id: accId,
            p_child_id: sent.id,
            p_child_name: sent.name,
            p_email_id: sent.email,
            p_mobile_no: sent.mobile,
            p_usr_cd: 1,
            p_city_cd: sent.city,
            p_country_cd: sent.country,
          },
          OUTCOME_ROW,
        );
  const sameAccount = accountScope(app);
  state.saving = true;
  app.view.busy.value = true;
  void request.then((outcome) => {
    state.saving = false;
    app.view.busy.value = false;
    if (sameAccount()) takeUpdateReply(app, form, sent, outcome);
  });
}

function takeUpdateReply(app: App, form: ProfileForm, sent: SentProfile, outcome: ServiceOutcome): void {
  if (outcome.kind === "failure") {
    alert(app, NO_CONNECTION_MESSAGE);
    return;
  }
  const row = outcome.rows[0];
  const accepted = outcome.ok && rowInt(row, "status_code") === ACCEPTED;
  const fallback = accepted ? "The profile has been updated." : "The profile could not be updated.";
  alert(app, serverMessage(outcome, fallback));
  if (!accepted) return;
  if (sent.tag <= 2) storeParent(app, sent);
  else storeChild(app, sent);
  const places = placeState(app);
  places.tmpCountry = null;
  places.tempCity = null;
  form.country = sent.country;
}

/** An accepted parent change: its sign-in row (only this phone's parent has one) and memory. */
function storeParent(app: App, sent: SentProfile): void {
  const { session, store, prefs, view } = app;
  const tag = sent.tag as 1 | 2;
  const someone = person(app, tag);
  store.execute(
    "UPDATE LOGIN_DETAILS SET acc_name = ?, display_name = ? WHERE acc_id = ? AND parent_id = ?",
    [sent.email, sent.name, session.acc_id.value, sent.id],
  );
  // The place may have changed hands while the change was on its way.
  if (someone.id !== sent.id) return;
  const place = parentPlace(session, tag);
  place.name.value = sent.name;
  place.email.value = sent.email;
  place.country.value = sent.country;
  place.city.value = sent.city;
  if (someone.own) {
    prefs.set("countryCode", sent.country);
    prefs.set("cityCode", sent.city);
    view.parentNameHeader.value = sent.name;
  }
}

/** An accepted child change: its stored row and its slot, wherever the slot is now. */
function storeChild(app: App, sent: SentProfile): void {
  const { session, store } = app;
  store.execute(
    "UPDATE CHILD_MASTER SET email_id = ?, child_name = ?, mob_no = ? WHERE child_id = ? AND acc_id = ?",
    [sent.email, sent.name, sent.mobile, sent.id, session.acc_id.value],
  );
  const index = session.childId.value.indexOf(sent.id);
  if (index < 0) return;
  const replaced = <T>(list: Signal<T[]>, value: T) => {
    const next = [...list.value];
    next[index] = value;
    list.value = next;
  };
  replaced(session.childName, sent.name);
  replaced(session.childEmail, sent.email);
  replaced(session.childMob, sent.mobile);
  replaced(session.childCountry, sent.country);
  replaced(session.childCity, sent.city);
  if (session.child_id.value === sent.id) session.child_Name.value = sent.name;
}
