import { signal } from "@preact/signals";
import {
  type App,
  defineSlice,
  parentPlace,
  showPreviousScreen,
  showScreen,
  toastFail,
} from "../core/index.ts";
import { OUTCOME_ROW, serverMessage } from "../platform/index.ts";

export const feedbackState = defineSlice(() => ({
  /** What the feedback screen's text box holds. */
  text: signal(""),
  /** The upload is under way; the screen shows it and a second press waits. */
  sending: signal(false),
}));

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/**
 * The feedback as the service and the e-mail take it: the text, escaped so that what the parent
 * typed stays text, in a justified block.
 */
export function feedbackHtml(text: string): string {
  const escaped = text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
  return `<div style='text-align:justify; font-size:14px;'> ${escaped}</div>`;
}

/** "Feedback" in the side panel: the feedback screen with an empty text box. */
export function showFeedbackPage(app: App): void {
  feedbackState(app).text.value = "";
  showScreen(app, "feedbackPage");
}

/** The name the feedback comes from: this phone's parent's. */
function senderName(app: App): string {
  const { prefs, session } = app;
  if (prefs.isOne("parent1")) return parentPlace(session, 1).name.value;
  if (prefs.isOne("parent2")) return parentPlace(session, 2).name.value;
  return "";
}

/**
 * "Send": the e-mail composer opens with the feedback for the support address, and at the same
 * time the feedback goes to the service. The text stays in the box until the service took it.
 */
export function sendFeedback(app: App): void {
  const state = feedbackState(app);
  const text = state.text.value;
  if (text.trim() === "") {
    app.host.device.showToast("Please enter the feedback text.");
    return;
  }
  if (state.sending.value) return;
  const html = feedbackHtml(text);
  app.host.composeEmail({
    to: app.settings.links.supportEmail,
    subject: `ZELVAN Feedback from ${senderName(app)}`,
    body: html,
    html: true,
  });
  const { acc_id, parent_id } = app.session;
  state.sending.value = true;
  void app.service
    .procedure(
      "sp_SaveParentFeedback",
      {
        p_acc_id: acc_id.value,
        p_parent_id: parent_id.value,
        p_text: html,
        p_user_add: 1,
      },
      OUTCOME_ROW,
    )
    .then((outcome) => {
      state.sending.value = false;
      if (outcome.kind === "failure") {
        app.host.device.showToast(toastFail);
        return;
      }
      const message = serverMessage(outcome);
      if (message) app.host.device.showToast(message);
      if (outcome.ok && app.view.screen.value === "feedbackPage") showPreviousScreen(app);
    });
}
