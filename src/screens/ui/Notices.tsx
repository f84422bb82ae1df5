import { applyUpdate, statusLineText, updateReady } from "../../core/index.ts";
import { useApp } from "./context.ts";

/**
 * The bar under every screen: the status line while the service cannot be reached or answers
 * badly, and the notice of a new version. The live region stays in place so that a screen reader
 * announces each change.
 */
export function Notices() {
  const app = useApp();
  const status = statusLineText(app);
  const update = updateReady(app);
  return (
    <div class="notices" role="status" aria-live="polite">
      {status && <p class="status-line">{status}</p>}
      {update && (
        <div class="update-notice">
          <span>A new version is ready</span>
          <button type="button" class="button small light" onClick={() => applyUpdate(app)}>
            Reload
          </button>
        </div>
      )}
    </div>
  );
}
