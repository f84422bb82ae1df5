import { signal } from "@preact/signals";
import {
  type App,
  closePopup,
  defineSlice,
  FATHER_PICTURE,
  isId,
  openPopup,
  type PrefKey,
  parentRole,
  toastFail,
} from "../core/index.ts";
import { imageData, OUTCOME_ROW, replyRow, rowInt, rowText } from "../platform/index.ts";

const JPEG_PREFIX = "data:image/jpeg;base64,";

const PHOTO_ROW = replyRow({ img_data: imageData });

/** Whose profile the picture and profile controls act on: 1 parent 1, 2 parent 2, 3 child 1, 4 child 2. */
export type UserTag = 1 | 2 | 3 | 4;

export const pictureState = defineSlice(() => ({
  /** The picture shown by both sign-up forms and the profile form. */
  formPicture: signal(FATHER_PICTURE),
  userTag: 1 as UserTag,
}));

/** Where the picture of `userTag` is kept; a parent's is this device's own unless the other place is ours. */
function pictureKey(app: App, userTag: UserTag): { key: PrefKey; own: boolean } {
  if (userTag === 3) return { key: "child1Pic", own: false };
  if (userTag === 4) return { key: "child2Pic", own: false };
  const place = parentRole(app.prefs);
  const own = place === undefined || place === userTag;
  return { key: own ? "profilePic" : "otherParentPic", own };
}

/** A child's picture also goes into its slot, which the child chooser and the child header show. */
function copyToChildSlot(app: App, userTag: 3 | 4, picture: string): void {
  const pictures = [...app.session.childPic.value];
  pictures[userTag - 3] = picture;
  app.session.childPic.value = pictures;
}

/** The picture popup opens only for a person who is there. */
export function openUploadPopup(app: App): void {
  const { session } = app;
  const userTag = pictureState(app).userTag;
  const exists =
    userTag === 1
      ? session.parentName.value !== ""
      : userTag === 2
        ? session.p2name.value !== ""
        : isId(session.childId.value[userTag - 3]);
  if (exists) openPopup(app, "popupLogin");
}

function askForPicture(app: App, source: "camera" | "library"): void {
  const camera = source === "camera";
  app.host.getPicture({
    source,
    targetWidth: camera ? 480 : 0,
    targetHeight: camera ? 480 : 0,
    quality: camera ? 25 : 50,
    onSuccess: (base64) => onPhotoURISuccess(app, base64),
    onFail: (message) => console.info("No picture:", message),
  });
  closePopup(app);
}

/** "Capture from Camera": a picture scaled to fit 480 by 480 at JPEG quality 25. */
export function capturePhoto(app: App): void {
  askForPicture(app, "camera");
}

/** "Upload from Gallery": a picture at JPEG quality 50, unscaled. */
export function getPhoto(app: App): void {
  askForPicture(app, "library");
}

export const PICTURE_TOO_LARGE =
  "This picture is too large to keep on this phone. Please choose a smaller one or take one with the camera.";

/**
 * A picture arrived: kept by whose it is, shown, and uploaded once an account exists. One that
 * the phone's storage cannot take is said to the parent; the picture before it and the rest of
 * the profile stay as they were.
 */
export function onPhotoURISuccess(app: App, base64: string): void {
  const picture = JPEG_PREFIX + base64;
  const userTag = pictureState(app).userTag;
  const { key, own } = pictureKey(app, userTag);
  if (!app.prefs.set(key, picture)) {
    app.host.dialogs.alert({ message: PICTURE_TOO_LARGE, title: "ZELVAN", button: "OK" });
    return;
  }
  pictureState(app).formPicture.value = picture;
  if (userTag === 3 || userTag === 4) copyToChildSlot(app, userTag, picture);
  else if (own) app.view.headerPicture.value = picture;
  else app.session.otherParentPic.value = picture;
  if (isId(app.session.acc_id.value)) postProfilePic(app, userTag);
}

/** Uploads the picture of a profile place; without an account, a person or a picture nothing is sent. */
export function postProfilePic(app: App, userTag: UserTag): void {
  const { session, prefs } = app;
  const accId = session.acc_id.value;
  if (!isId(accId)) return;
  const { key, own } = pictureKey(app, userTag);
  const picture = prefs.text(key);
  if (picture === undefined) prefs.set(key, "");
  let personId: number | null;
  if (userTag === 3 || userTag === 4) {
    personId = session.childId.value[userTag - 3] ?? null;
    if (picture !== undefined) copyToChildSlot(app, userTag, picture);
  } else {
    personId = own ? session.parent_id.value : session.otherParentId.value;
  }
  if (!isId(personId) || picture === undefined) return;
  void app.service
    .operation(
      "Profile",
      "uploadProfilePhoto",
      { p_image: picture, p_acc_id: accId, p_user_id: personId, p_user_type: userTag <= 2 ? 1 : 2 },
      OUTCOME_ROW,
    )
    .then((outcome) => {
      if (outcome.kind === "failure") {
        app.host.device.showToast(toastFail);
        return;
      }
      const row = outcome.rows[0];
      const code = rowInt(row, "status_code");
      if (code === 1 || code === 2) app.host.device.showToast(rowText(row, "usr_msg"));
    });
}

/** Fetches this parent's own stored picture after a sign-in. */
export function getProfilePic(app: App): void {
  const { session } = app;
  void app.service
    .operation(
      "Profile",
      "getProfilePhoto",
      { p_acc_id: session.acc_id.value, p_user_id: session.parent_id.value, p_usr_tag: 1 },
      PHOTO_ROW,
    )
    .then((outcome) => {
      if (outcome.kind === "failure") return;
      const picture = rowText(outcome.rows[0], "img_data");
      if (picture === "") return;
      app.prefs.set("profilePic", picture);
      pictureState(app).formPicture.value = picture;
    });
}
