import { capturePhoto, getPhoto } from "../../account/index.ts";
import { closePopup } from "../../core/index.ts";
import "../registration/registration.css";
import { useApp } from "../ui/context.ts";
import { Popup } from "../ui/controls.tsx";

/** The picture popup: where the new picture comes from. */
export function PopupLogin() {
  const app = useApp();
  return (
    <Popup label="Upload Profile Picture" onClose={() => closePopup(app)}>
      <h2 class="popup-title">Upload Profile Picture</h2>
      <div class="popup-actions">
        <button type="button" class="button primary" onClick={() => capturePhoto(app)}>
          Capture from Camera
        </button>
        <button type="button" class="button outline" onClick={() => getPhoto(app)}>
          Upload from Gallery
        </button>
      </div>
    </Popup>
  );
}
