/*
 * Takes the account page and the profile form from opening through checking to saving. A test
 * opens a place with showAccountDetails, types into the form, calls checkProfile and flushes
 * promises so that the server's answer is handled. Only an accepted answer may change memory, the
 * store, the preferences and the header, so most tests compare these copies before and after. Tags
 * 1 and 2 are the parents' places, 3 and 4 the children's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accountTiles, showAccountPage } from "../../src/account/accountPage.ts";
import { chooseRegion, getCountryList, placeState, setCountryCode } from "../../src/account/countries.ts";
import { pictureState, type UserTag } from "../../src/account/photos.ts";
import { checkProfile, profileState, showAccountDetails } from "../../src/account/profileForm.ts";
import { typeInto } from "../../src/core/formField.ts";
import { onDeviceReady } from "../../src/shell/startup.ts";
import { byOperation, flushPromises, operationOf, type Responder, reply, runOn } from "../support/app.ts";
import { ACC, CHILD_1, CHILD_2, familyApp, OTHER, OWN, rows } from "./family.ts";

const accepted = (message = "The profile has been updated.") => reply({ status_code: 1, usr_msg: message });
/**
 * Opening a form also asks for regions, so the requests that save are picked out by name. A
 * request without sp_Name turns into the text "undefined" and drops out.
 */
const updates = (sent: { body: Record<string, unknown> }[]) =>
  sent.filter((request) => /^sp_Update/.test(String(request.body.sp_Name)));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Reads the form anew on each call, since opening another place replaces it. Failing here gives a
 * clearer message than a null error further on.
 */
function form(app: ReturnType<typeof familyApp>["app"]) {
  const opened = profileState(app).form.value;
  if (!opened) throw new Error("the profile form is not open");
  return opened;
}

describe("the account page", () => {
  it("draws the four places from memory and refreshes both parents and the children", () => {
    const { app, sent } = familyApp({ children: 1 });
    // Clearing the name empties place 2, and the single child leaves place 4 empty; both then show
    // a general caption and a stock picture.
    app.session.p2name.value = "";
    showAccountPage(app);
    expect(app.view.screen.value).toBe("accountPage");
    expect(accountTiles(app)).toEqual([
      { tag: 1, filled: true, caption: "Anita Sharma", picture: "data:image/jpeg;base64,T1dO" },
      { tag: 2, filled: false, caption: "Parent 2", picture: "img/mom.png" },
      { tag: 3, filled: true, caption: "Asha Sharma", picture: "ASHA" },
      { tag: 4, filled: false, caption: "Child 2", picture: "img/boy.png" },
    ]);
    // Sorted, because the order of the requests does not matter. Each parent has a request of
    // their own, while one request covers the children.
    expect(sent.map(operationOf).sort()).toEqual([
      "Profile/getChildDetails",
      "sp_GetParentProfileDetail",
      "sp_GetParentProfileDetail",
    ]);
  });

  it.each<[UserTag, string]>([
    [2, "Parent 2 has not been on-boarded yet."],
    [4, "Child 2 has not been on-boarded yet."],
  ])("an empty place %i names itself and the page stays", (tag, message) => {
    // One child and no second parent, so both tags of the table point at an empty place.
    const { app, host } = familyApp({ children: 1 });
    app.session.p2name.value = "";
    showAccountPage(app);
    showAccountDetails(app, tag);
    expect(host.lastDialog()).toMatchObject({ message, title: "ZELVAN", button: "OK" });
    expect(app.view.screen.value).toBe("accountPage");
  });
});

describe("opening a profile", () => {
  it("fills the form of this phone's parent: read-only lines, the country's name and its regions", async () => {
    const { app, sent } = familyApp({
      respond: byOperation({
        sp_GetCountries: () => reply({ m_sys_cd: 95, m_countryname: "India", m_countrycode: "+91" }),
        sp_GetRegions: () => reply({ m_sys_cd: 12, m_region_name: "Karnataka" }),
      }),
    });
    // The countries have to be loaded before the form opens: the profile holds just the id 95, and
    // the button needs the name that goes with it.
    getCountryList(app);
    await flushPromises();
    showAccountDetails(app, 1);
    await flushPromises();
    const opened = form(app);
    expect(app.view.screen.value).toBe("accountDetailPage");
    expect([opened.name.value.value, opened.email.value.value, opened.mobile.value]).toEqual([
      "Anita Sharma",
      "own@example.com",
      "+919845012345",
    ]);
    // This phone's own parent is shown as Android, although the session has "IOS" for the other
    // parent.
    expect([opened.accountEmail, opened.os, opened.kind]).toEqual([
      "family@example.com",
      "Android",
      "parent",
    ]);
    expect(pictureState(app).userTag).toBe(1);
    expect(pictureState(app).formPicture.value).toBe("data:image/jpeg;base64,T1dO");
    const places = placeState(app);
    expect(places.countryButton.value).toBe("India");
    expect(sent.at(-1)!.body).toMatchObject({ sp_Name: "sp_GetRegions", p_country_cd: 95 });
    // The 0 is the blank option before the real regions; region 12 is selected because it is the
    // one in the parent's profile.
    expect(places.regions.value.map((region) => region.value)).toEqual([0, 12]);
    expect(places.selectedRegion.value).toBe(12);
  });

  // The children's country is 0 in the test family, so the form falls back on parent 1's 95.
  // Parent 2 has a country of their own, 36.
  it("shows the other parent's platform, and for a child without a country parent 1's", () => {
    const { app, sent } = familyApp();
    showAccountDetails(app, 2);
    expect(form(app).os).toBe("IOS");
    expect(sent.at(-1)!.body.p_country_cd).toBe(36);
    showAccountDetails(app, 3);
    // Asha has no mobile number stored, which the form marks as missing.
    expect([form(app).os, form(app).dob, form(app).missing.mobile]).toEqual(["Android", "2013-05-14", true]);
    expect(sent.at(-1)!.body.p_country_cd).toBe(95);
  });
});

describe("saving a profile", () => {
  it("an accepted change of this phone's parent reaches memory, the store and the header, and the next start", async () => {
    const { app, host, sent } = familyApp({
      respond: byOperation({ sp_UpdateParentDetails: () => accepted() }),
    });
    showAccountDetails(app, 1);
    typeInto(form(app).name, "Anita Rao");
    typeInto(form(app).email, "anita.rao@example.com");
    // The country comes before the region, because picking a country resets the region to 0; the
    // other way round 40 would be lost.
    setCountryCode(app, { id: 36, name: "Canada", diallingCode: "+1" });
    chooseRegion(app, 40);
    checkProfile(app);
    // Has to be read before the flush: the busy sign goes up as the request leaves and is taken
    // down by the answer.
    expect(app.view.busy.value).toBe(true);
    await flushPromises();

    expect(updates(sent)[0]!.body).toEqual({
      sp_Name: "sp_UpdateParentDetails",
      p_acc_id: ACC,
      p_parent_id: OWN,
      p_country_cd: 36,
      p_parent_name: "Anita Rao",
      p_email_id: "anita.rao@example.com",
      p_usr_cd: 1,
      p_city_cd: 40,
    });
    expect(app.view.busy.value).toBe(false);
    expect(host.lastDialog()).toMatchObject({ message: "The profile has been updated." });
    expect(app.view.screen.value).toBe("accountDetailPage");
    const { session, view } = app;
    expect([session.parentName.value, session.parentEmail.value, session.parentCountry.value]).toEqual([
      "Anita Rao",
      "anita.rao@example.com",
      36,
    ]);
    expect(view.parentNameHeader.value).toBe("Anita Rao");
    expect([host.preferences.get("countryCode"), host.preferences.get("cityCode")]).toEqual(["36", "40"]);
    // In the sign-in row acc_name carries the parent's own e-mail address, not the address of the
    // family account.
    expect(rows(app, "LOGIN_DETAILS")[0]).toMatchObject({
      display_name: "Anita Rao",
      acc_name: "anita.rao@example.com",
    });
    // The picked country is only pending until the server accepts it; then it moves into the
    // profile and the pending value is cleared.
    expect(placeState(app).tmpCountry).toBeNull();
    expect(accountTiles(app)[0]!.caption).toBe("Anita Rao");

    // This app starts on the same host without the fixture filling its session, so whatever it
    // knows after onDeviceReady was read back from the preferences and the store.
    const next = runOn(host).app;
    onDeviceReady(next);
    expect([
      next.session.parentName.value,
      next.session.parentCountry.value,
      next.session.parentCity.value,
    ]).toEqual(["Anita Rao", 36, 40]);
    expect(next.view.parentNameHeader.value).toBe("Anita Rao");
  });

  // A refusal shows the server's own message. A failed request and a missing connection have no
  // message to show, so the app supplies one for each.
  it.each<[string, Responder, string]>([
    [
      "a refusal",
      () => reply({ status_code: 0, usr_msg: "This e-mail address is taken." }),
      "This e-mail address is taken.",
    ],
    ["a failed request", () => [{ status_code: 500, result: [] }], "The profile could not be updated."],
    [
      "no connection",
      () => {
        throw new TypeError("Failed to fetch");
      },
      "Please Check Internet Connection",
    ],
  ])("after %s memory, the store and the screens stay as they were", async (_, answer, message) => {
    const { app, host } = familyApp({ respond: byOperation({ sp_UpdateParentDetails: answer }) });
    showAccountDetails(app, 1);
    typeInto(form(app).name, "Anita Rao");
    setCountryCode(app, { id: 36, name: "Canada", diallingCode: "+1" });
    checkProfile(app);
    await flushPromises();
    expect(host.lastDialog()).toMatchObject({ message, title: "ZELVAN" });
    expect([app.session.parentName.value, app.session.parentCountry.value]).toEqual(["Anita Sharma", 95]);
    expect(app.view.parentNameHeader.value).toBe("Anita Sharma");
    expect(host.preferences.get("countryCode")).toBe("95");
    expect(rows(app, "LOGIN_DETAILS")[0]!.display_name).toBe("Anita Sharma");
    // What the parent typed is still there to send again.
    expect(form(app).name.value.value).toBe("Anita Rao");
    // The picked country stays pending too, so sending again still carries 36, while the saved
    // profile keeps 95.
    expect(placeState(app).tmpCountry).toBe(36);
  });

  // Each row has one fault, so the message shows which check stopped it. An empty e-mail address
  // stops place 1 only. "As" fails for having 2 characters where 3 are needed, and "Anita 2" for
  // its digit. Children get the same wording as parents.
  it.each<[UserTag, string, string, string]>([
    [1, "", "Anita Sharma", "Please Enter Email Address."],
    [1, "anita@", "Anita Sharma", "Please Enter Valid Email Address."],
    [2, "vikram@@example.com", "Vikram Sharma", "Please Enter Valid Email Address."],
    [1, "own@example.com", "", "Please Enter Parent Name."],
    [3, "asha@example.com", "", "Please Enter Parent Name."],
    [1, "own@example.com", "Anita 2", "Please Enter Valid Name"],
    [3, "asha@example.com", "As", "Parent name should have minimum length of 3 characters."],
  ])("place %i with e-mail %j and name %j stops at %j", (tag, email, name, message) => {
    const { app, host, sent } = familyApp();
    showAccountDetails(app, tag);
    typeInto(form(app).email, email);
    typeInto(form(app).name, name);
    checkProfile(app);
    expect(host.lastDialog()).toMatchObject({ message, button: "OK" });
    // The checks run before anything is sent, so a rejected form reaches the server with no update
    // at all.
    expect(updates(sent)).toEqual([]);
  });

  it("an empty e-mail of parent 2 or a child is saved as empty", async () => {
    const { app, sent } = familyApp({ respond: () => accepted() });
    // The flush inside the loop finishes one save before the next form opens. Parent 2 had an
    // address that is cleared here; child 2 had none to begin with.
    for (const tag of [2, 4] as const) {
      showAccountDetails(app, tag);
      typeInto(form(app).email, "");
      checkProfile(app);
      await flushPromises();
    }
    expect(updates(sent).map((request) => request.body.p_email_id)).toEqual(["", ""]);
  });

  it("the other parent's change is kept in memory only; this phone's sign-in row and country stay", async () => {
    const { app, host, sent } = familyApp({ respond: () => accepted() });
    showAccountDetails(app, 2);
    typeInto(form(app).name, "Vikram Rao");
    checkProfile(app);
    await flushPromises();
    // Country 36 and region 40 come from the second parent's own profile; this test picks neither.
    expect(updates(sent)[0]!.body).toMatchObject({ p_parent_id: OTHER, p_country_cd: 36, p_city_cd: 40 });
    expect(app.session.p2name.value).toBe("Vikram Rao");
    // The header, the sign-in row and countryCode describe this phone's parent, so a save for
    // place 2 must pass them by.
    expect(app.view.parentNameHeader.value).toBe("Anita Sharma");
    expect(rows(app, "LOGIN_DETAILS")[0]!.display_name).toBe("Anita Sharma");
    expect(host.preferences.get("countryCode")).toBe("95");
  });

  it("a child's change goes to its stored row and its slot, with the mobile number and the country it shows", async () => {
    const { app, sent } = familyApp({ respond: () => accepted() });
    showAccountDetails(app, 3);
    typeInto(form(app).name, "Asha Rao");
    // Set directly and not through typeInto, as the mobile number is a plain value on the form and
    // not a field like the name.
    form(app).mobile.value = "+919811111111";
    checkProfile(app);
    await flushPromises();
    // The country sent is 95, the one the form shows, although the child's own entry is still 0;
    // the region stays 0 because none was chosen.
    expect(updates(sent)[0]!.body).toEqual({
      sp_Name: "sp_UpdateChildDetails",
      p_acc_id: ACC,
      p_child_id: CHILD_1,
      p_child_name: "Asha Rao",
      p_email_id: "asha@example.com",
      p_mobile_no: "+919811111111",
      p_usr_cd: 1,
      p_city_cd: 0,
      p_country_cd: 95,
    });
    const { session } = app;
    // Asha is also the selected child, so her name has to change in two places: her slot in the
    // list and child_Name.
    expect([session.childName.value[0], session.childMob.value[0], session.child_Name.value]).toEqual([
      "Asha Rao",
      "+919811111111",
      "Asha Rao",
    ]);
    expect(rows(app, "CHILD_MASTER").find((row) => row.child_id === String(CHILD_1))).toMatchObject({
      child_name: "Asha Rao",
      mob_no: "+919811111111",
    });
  });

  it("a change that lands after the child moved to another slot still reaches that child", async () => {
    const { app, sent } = familyApp({ respond: () => accepted() });
    showAccountDetails(app, 4);
    typeInto(form(app).name, "Rohan Rao");
    checkProfile(app);
    // Changed while the save is under way. Rohan was at index 1 when the form opened and is at
    // index 0 when the answer comes, so the slot has to be found by his id at that moment; a
    // remembered index would miss him.
    app.session.childId.value = [CHILD_2];
    app.session.childName.value = ["Rohan Sharma"];
    await flushPromises();
    expect(updates(sent)[0]!.body.p_child_id).toBe(CHILD_2);
    expect(app.session.childName.value).toEqual(["Rohan Rao"]);
  });
});
