/*
 * Shows the sign-up picture beside a camera button and a gallery button. The picker keeps no
 * picture itself: each button hands app to an account function, and the image comes from
 * formPicture in pictureState(app), so a new picture shows once it is stored there.
 */
import { capturePhoto, getPhoto, pictureState } from "../../account/index.ts";
import { useApp } from "./context.ts";

/** The picture of the sign-up forms with its two sources; the picture waits until the registration completes. */
export function ProfilePicturePicker() {
  const app = useApp();
  return (
    <section class="picture-picker" aria-label="Profile picture">
      <img
        class="avatar large"
        src={pictureState(app).formPicture.value}
        alt="Profile"
        width={72}
        height={72}
      />
      <div class="picture-picker-actions">
        <span class="picture-picker-title">Set Profile Picture</span>
        <button type="button" class="button outline small" onClick={() => capturePhoto(app)}>
          Capture from Camera
        </button>
        <button type="button" class="button outline small" onClick={() => getPhoto(app)}>
          Upload from Gallery
        </button>
      </div>
    </section>
  );
}
