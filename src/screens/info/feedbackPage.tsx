import { showPreviousScreen } from "../../core/index.ts";
import { feedbackState, sendFeedback } from "../../info/index.ts";
import { notificationSetting } from "../../settings/index.ts";
import "./info.css";
import { ChildHeader } from "../ui/ChildHeader.tsx";
import { useApp } from "../ui/context.ts";
import { Screen } from "../ui/Screen.tsx";

/** The feedback screen: the text goes to the support address by e-mail and to the service. */
export function FeedbackPage() {
  const app = useApp();
  const state = feedbackState(app);
  const sending = state.sending.value;
  return (
    <Screen
      label="Feedback"
      header
      bar={<ChildHeader onGear={notificationSetting} />}
      footer={
        <div class="button-row">
          <button type="button" class="button secondary" onClick={() => showPreviousScreen(app)}>
            Cancel
          </button>
          <button
            type="button"
            class="button primary"
            aria-busy={sending}
            disabled={sending}
            onClick={() => sendFeedback(app)}
          >
            {sending ? "Sending…" : "Send"}
          </button>
        </div>
      }
    >
      <h1 class="info-heading">Feedback</h1>
      <p id="feedback-intro">
        Your feedback is important for us. Please let us know what you feel about this application and help us
        improve.
      </p>
      <textarea
        class="feedback-text"
        aria-label="Your feedback"
        aria-describedby="feedback-intro"
        rows={8}
        value={state.text.value}
        onInput={(event) => {
          state.text.value = event.currentTarget.value;
        }}
      />
    </Screen>
  );
}
