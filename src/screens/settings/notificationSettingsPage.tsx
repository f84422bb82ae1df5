/*
 * Lets a parent choose which events of the child's device send notifications, and how often the
 * device reports. The switches show numeric flags from the shared notification state and call one
 * setter each. `NotifyRow` pairs a switch with an explanation that its title opens, and `PageLink`
 * places links to other screens inside those explanations. The heartbeat and application sections
 * depend on the child's system, and the frequency list also depends on `frequencyEnabled`.
 */
import type { ComponentChildren } from "preact";
import type { App } from "../../core/index.ts";
import { showHeartbeat } from "../../monitoring/index.ts";
import {
  applicationSetting,
  categoryBasedInternet,
  type Explanation,
  frequencyEnabled,
  gotoSettings,
  HEARTBEAT_FREQUENCIES,
  type HeartbeatFrequency,
  notificationSetting,
  notificationSettingsState,
  setAppNotify,
  setHeartbeatFrequency,
  setHeartbeatNotify,
  setInternetNotify,
  toggleExplanation,
} from "../../settings/index.ts";
import { ChildHeader } from "../ui/ChildHeader.tsx";
import { useApp } from "../ui/context.ts";
import { type Choice, SelectList, Switch } from "../ui/controls.tsx";
import { RuleHeading } from "../ui/RuleHeading.tsx";
import { Screen } from "../ui/Screen.tsx";
import "./notificationSettingsPage.css";

/**
 * Keyed by the frequency type, so a new frequency will not compile until it has a label.
 */
const FREQUENCY_LABELS: Record<HeartbeatFrequency, string> = { 30: "30 mins", 60: "1 hr", 120: "2 hr" };
/**
 * The order and the set of choices come from `HEARTBEAT_FREQUENCIES`, and only the wording from
 * the labels: 60 becomes the value 60 with the label "1 hr". The value stays a number of minutes,
 * which is what the change handler passes on.
 */
const FREQUENCY_CHOICES: readonly Choice<HeartbeatFrequency>[] = HEARTBEAT_FREQUENCIES.map((value) => ({
  value,
  label: FREQUENCY_LABELS[value],
}));

/** A link inside an explanation that opens another page. */
function PageLink({ onOpen, children }: { onOpen: (app: App) => void; children: string }) {
  // `app` is fetched here and handed to `onOpen`, so settings functions that take `app` can be
  // given directly as the target.
  const app = useApp();
  return (
    // A link, not a button: it stays inline in its sentence (a button would be a box of its own
    // and its touch room would push the lines apart), and it opens another screen.
    // biome-ignore lint/a11y/useValidAnchor: it opens a screen of this application, which has no addresses of its own.
    <a
      href="#"
      class="link inline-link"
      onClick={(event) => {
        // Without this the browser would follow "#", changing the address and jumping to the top
        // of the page, beside opening the screen.
        event.preventDefault();
        onOpen(app);
      }}
    >
      {children}
    </a>
  );
}

/** A row: its title shows or hides the explanation below it; the switch sits at its end. */
function NotifyRow({
  explanation,
  title,
  on,
  onChange,
  children,
}: {
  /**
   * Selects the open flag and also forms the paragraph's id, so two rows on the page must not
   * share a value.
   */
  explanation: Explanation;
  /**
   * Used twice: as the text of the button that opens the explanation and as the label of the
   * switch.
   */
  title: string;
  /**
   * The switch is controlled: it shows this value, and a tap reaches the state only through
   * `onChange`.
   */
  on: boolean;
  onChange: (on: boolean) => void;
  /**
   * Rendered inside a paragraph, so it may hold text and inline elements such as `PageLink`, but
   * no blocks: a `div` or another paragraph is not valid there.
   */
  children: ComponentChildren;
}) {
  const app = useApp();
  // One object holds the open flags of the explanations by name, so each opens and closes
  // independently of the others.
  const shown = notificationSettingsState(app).explanations.value[explanation];
  // For the heartbeat row this is "notify-explanation-heartbeat". The paragraph is hidden and not
  // removed, so the button's `aria-controls` has a target even while closed.
  const id = `notify-explanation-${explanation}`;
  return (
    <div class="notify-row">
      <div class="notify-row-head">
        <button
          type="button"
          class="notify-title"
          aria-expanded={shown}
          aria-controls={id}
          onClick={() => toggleExplanation(app, explanation)}
        >
          {title}
        </button>
        <Switch checked={on} label={title} onChange={onChange} />
      </div>
      <p id={id} class="notify-explanation" hidden={!shown}>
        {children}
      </p>
    </div>
  );
}

/** Which events of the current child's device notify the parent, and how often it sends a heartbeat. */
export function NotificationSettingsPage() {
  const app = useApp();
  const state = notificationSettingsState(app);
  // The flags are numbers, and only exactly 1 shows a switch as on; 0 or a missing value shows it
  // as off. The setters, by contrast, take a boolean.
  const values = state.values.value;
  // True for anything but exactly "IOS", so a child whose system is not known yet also gets the
  // heartbeat and application sections. With "IOS" the internet section is the only one left.
  const onAndroid = app.session.child_OS.value !== "IOS";
  return (
    <Screen
      label="Notification settings"
      header
      bar={<ChildHeader onGear={gotoSettings} onRefresh={notificationSetting} />}
      less={130}
    >
      <RuleHeading heading="notify-settings-title">Notification Settings</RuleHeading>
      <section class="notify-block" aria-labelledby="notify-internet">
        <h2 id="notify-internet">Internet Notifications</h2>
        <NotifyRow
          explanation="internet"
          title="Internet Categories Notifications"
          on={values.internetNotify_set === 1}
          onChange={(on) => setInternetNotify(app, on)}
        >
          With this on, you receive a push notification for internet alerts, for example whenever your child
          tries to open a site of a category you chose to{" "}
          <PageLink onOpen={categoryBasedInternet}>block a particular category</PageLink>.
        </NotifyRow>
      </section>
      {onAndroid && (
        <section class="notify-block" aria-labelledby="notify-heartbeat">
          <h2 id="notify-heartbeat">Device Heartbeats</h2>
          <NotifyRow
            explanation="heartbeat"
            title="Heartbeat Notifications"
            on={values.heartBeatNotify_set === 1}
            onChange={(on) => setHeartbeatNotify(app, on)}
          >
            With this on, you receive a push notification, shown on your phone's status bar, each time your
            child's device sends its heartbeat.{" "}
            <PageLink onOpen={(app) => showHeartbeat(app)}>Click here </PageLink> to see today's heartbeats
            and where they came from.
          </NotifyRow>
          <div class="notify-frequency">
            <SelectList
              label="Frequency of Device HeartBeat"
              value={state.shownFrequency.value}
              choices={FREQUENCY_CHOICES}
              disabled={!frequencyEnabled(app)}
              onChange={(minutes) => setHeartbeatFrequency(app, minutes)}
            />
            {!frequencyEnabled(app) && (
              <p class="notify-hint">Turn heartbeat notifications on to choose the frequency.</p>
            )}
          </div>
        </section>
      )}
      {onAndroid && (
        <section class="notify-block" aria-labelledby="notify-applications">
          <h2 id="notify-applications">Applications</h2>
          <NotifyRow
            explanation="application"
            title="Application Notifications"
            on={values.appNotify_set === 1}
            onChange={(on) => setAppNotify(app, on)}
          >
            With this on, application notifications appear on your phone's status bar, for example when your
            child opens a <PageLink onOpen={applicationSetting}>blocked application </PageLink>.
          </NotifyRow>
        </section>
      )}
    </Screen>
  );
}
