/*
 * Follows a picture from the camera or library to the preferences, the screen and the server. The
 * userTag in pictureState says whose picture is expected; it is set first, and onPhotoURISuccess
 * reads it to choose the preference, the person and the slot. Keeping the picture and uploading it
 * are separate steps, so the tests check that a failed upload loses nothing and that a picture
 * that cannot be kept is not sent. The host records dialogs, toasts and picture requests for the
 * checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  capturePhoto,
  getPhoto,
  getProfilePic,
  onPhotoURISuccess,
  openUploadPopup,
  PICTURE_TOO_LARGE,
  pictureState,
  type UserTag,
} from "../../src/account/photos.ts";
import { flushPromises, makeApp, operationOf, type Responder, reply } from "../support/app.ts";

/**
 * The app is handed bare base64 text and puts this prefix before it, so stored and sent values are
 * ready to use as an image source.
 */
const DATA = "data:image/jpeg;base64,";

/**
 * With signedIn false the account and parent ids stay unset, which is the state during a
 * registration. The two children are there either way, with child 7 selected.
 */
function setUp(options: { prefs?: Record<string, string>; respond?: Responder; signedIn?: boolean } = {}) {
  const made = makeApp({
    prefs: options.prefs,
    respond: options.respond ?? (() => reply({ status_code: 1, usr_msg: "Picture saved" })),
  });
  const { session } = made.app;
  if (options.signedIn !== false) {
    session.acc_id.value = 11;
    session.parent_id.value = 21;
    session.otherParentId.value = 22;
  }
  session.childId.value = [7, 8];
  session.childPic.value = ["c1", "c2"];
  session.child_id.value = 7;
  return made;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a picture arrives", () => {
  // Tags 1 and 2 name a parent's place, not a person. On a parent 2 phone, tag 2 is the phone's
  // own parent and goes to profilePic as person 21, while tag 1 is the other one, person 22. Tags
  // 3 and 4 take the child's id from childId by slot, and children are sent as type 2.
  it.each<[UserTag, Record<string, string>, string, number | null, 1 | 2]>([
    [1, { parent1: "1" }, "profilePic", 21, 1],
    [1, { parent2: "1" }, "otherParentPic", 22, 1],
    [2, { parent2: "1" }, "profilePic", 21, 1],
    [2, { parent1: "1" }, "otherParentPic", 22, 1],
    [3, { parent1: "1" }, "child1Pic", 7, 2],
    [4, { parent2: "1" }, "child2Pic", 8, 2],
  ])(
    "userTag %i on a device with %j goes to %s and is uploaded for person %i as type %i",
    async (userTag, prefs, key, person, type) => {
      const { app, host, sent } = setUp({ prefs });
      pictureState(app).userTag = userTag;
      onPhotoURISuccess(app, "QUJD");
      await flushPromises();
      expect(host.preferences.get(key)).toBe(`${DATA}QUJD`);
      expect(pictureState(app).formPicture.value).toBe(`${DATA}QUJD`);
      expect(sent[0]!.body).toEqual({
        p_image: `${DATA}QUJD`,
        p_acc_id: 11,
        p_user_id: person,
        p_user_type: type,
      });
      expect(host.record.toasts).toEqual(["Picture saved"]);
    },
  );

  it("a picture the phone cannot keep is said to the parent; the picture before it stays and nothing is sent", async () => {
    // The prefix has 23 characters, so the old picture of 27 fits the limit of 40, while the new
    // one of 123 does not.
    const { app, host, sent } = makeApp({
      host: { prefsValueLimit: 40 },
      prefs: { parent1: "1", profilePic: `${DATA}T0xE` },
      respond: () => reply({ status_code: 1, usr_msg: "Picture saved" }),
    });
    app.session.acc_id.value = 11;
    app.session.parent_id.value = 21;
    app.session.parentName.value = "Ann";
    pictureState(app).formPicture.value = `${DATA}T0xE`;
    pictureState(app).userTag = 1;
    onPhotoURISuccess(app, "A".repeat(100));
    await flushPromises();
    expect(host.lastDialog()).toMatchObject({ message: PICTURE_TOO_LARGE, button: "OK" });
    expect(host.preferences.get("profilePic")).toBe(`${DATA}T0xE`);
    // The form must not show a picture that was not kept, so it goes on showing the one that is
    // stored.
    expect(pictureState(app).formPicture.value).toBe(`${DATA}T0xE`);
    expect(app.session.parentName.value).toBe("Ann");
    expect(sent).toHaveLength(0);
  });

  // No account exists yet to upload to. Although the tag is 2, the picture goes to profilePic, as
  // neither parent1 nor parent2 is set on this phone.
  it("during a registration nothing is uploaded; the picture waits in profilePic and shows on the welcome screen", async () => {
    const { app, host, sent } = setUp({ signedIn: false });
    pictureState(app).userTag = 2;
    onPhotoURISuccess(app, "QUJD");
    await flushPromises();
    expect(host.preferences.get("profilePic")).toBe(`${DATA}QUJD`);
    expect(app.view.headerPicture.value).toBe(`${DATA}QUJD`);
    expect(sent).toHaveLength(0);
  });

  it("child 2's picture goes into its slot while the header keeps child 1's", () => {
    const { app } = setUp({ prefs: { parent1: "1" } });
    pictureState(app).userTag = 4;
    onPhotoURISuccess(app, "QUJD");
    // Checked without a flush: the slot is filled before the server has answered.
    expect(app.session.childPic.value).toEqual(["c1", `${DATA}QUJD`]);
    expect(app.session.childPic.value[app.session.childId.value.indexOf(7)]).toBe("c1");
  });

  // Only a missing connection gets the app's own text. Codes 1 and 2 both count as accepted and
  // show the server's message, while a refusal shows no toast. The picture stays in the
  // preferences in each case.
  it.each<[string, Responder, string[]]>([
    [
      "no connection",
      () => Promise.reject(new Error("offline")),
      ["Data saved. Once connected to internet data will be synced."],
    ],
    ["a refusal", () => reply({ status_code: 0, usr_msg: "No" }), []],
    ["code 2", () => reply({ status_code: 2, usr_msg: "Updated" }), ["Updated"]],
  ])("an upload with %s toasts %j and keeps the picture", async (_, respond, toasts) => {
    const { app, host } = setUp({ prefs: { parent1: "1" }, respond });
    pictureState(app).userTag = 1;
    onPhotoURISuccess(app, "QUJD");
    await flushPromises();
    expect(host.record.toasts).toEqual(toasts);
    expect(host.preferences.get("profilePic")).toBe(`${DATA}QUJD`);
  });
});

describe("the picture popup and sources", () => {
  it.each<[UserTag, boolean]>([
    [1, true],
    [2, false],
    [3, true],
    [4, false],
  ])("userTag %i opens it: %s", (userTag, opens) => {
    const { app } = setUp();
    app.session.parentName.value = "Ann";
    // Cut to one child, so that place 4 is empty. The popup opens for filled places only: here
    // parent 1 and child 1.
    app.session.childId.value = [7];
    pictureState(app).userTag = userTag;
    openUploadPopup(app);
    expect(app.view.popup.value).toBe(opens ? "popupLogin" : null);
  });

  // A target size of 0 by 0 is how the library request asks for no scaling.
  it("asks the camera for 480 by 480 at quality 25, the library unscaled at 50, and closes the popup", () => {
    const { app, host } = setUp();
    app.view.popup.value = "popupLogin";
    capturePhoto(app);
    expect(app.view.popup.value).toBeNull();
    getPhoto(app);
    expect(
      host.record.pictureRequests.map(({ source, targetWidth, targetHeight, quality }) => ({
        source,
        targetWidth,
        targetHeight,
        quality,
      })),
    ).toEqual([
      { source: "camera", targetWidth: 480, targetHeight: 480, quality: 25 },
      { source: "library", targetWidth: 0, targetHeight: 0, quality: 50 },
    ]);
    // Giving up in the camera ends in onFail, which must leave the preferences untouched.
    host.record.pictureRequests[0]!.onFail("cancelled");
    expect(host.preferences.get("profilePic")).toBeUndefined();
  });
});

describe("fetching this parent's picture", () => {
  // Empty image data is treated like no answer: nothing is written, so an empty text can never
  // take the place of a picture.
  it.each<[string, Responder, string | undefined]>([
    ["a stored picture", () => reply({ img_data: `${DATA}WFla` }), `${DATA}WFla`],
    ["an empty one", () => reply({ img_data: "" }), undefined],
    ["no connection", () => Promise.reject(new Error("offline")), undefined],
  ])("%s", async (_, respond, stored) => {
    const { app, host, sent } = setUp({ respond });
    getProfilePic(app);
    await flushPromises();
    expect(operationOf(sent[0]!)).toBe("Profile/getProfilePhoto");
    expect(sent[0]!.body).toEqual({ p_acc_id: 11, p_user_id: 21, p_usr_tag: 1 });
    expect(host.preferences.get("profilePic")).toBe(stored);
  });
});
