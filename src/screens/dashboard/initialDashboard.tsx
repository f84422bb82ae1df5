import { useState } from "preact/hooks";
import { childrenNotLoaded, retryChildDetails } from "../../dashboard/index.ts";
import { useApp } from "../ui/context.ts";
import { Collapsible } from "../ui/controls.tsx";
import { Icon } from "../ui/icons.tsx";
import { Screen } from "../ui/Screen.tsx";

/** The welcome screen of an account that has no child yet. */
export function InitialDashboard() {
  const app = useApp();
  const [open, setOpen] = useState([true, true, false]);
  const toggle = (index: number) => setOpen(open.map((value, i) => (i === index ? !value : value)));
  return (
    <Screen label="Welcome to ZELVAN" header less={150}>
      <div class="welcome-head">
        <img
          class="avatar large"
          src={app.view.headerPicture.value}
          alt={app.view.parentNameHeader.value}
          width={72}
          height={72}
        />
        <p class="home-name">
          <Icon name="home" size={20} />
          <span class="one-line" title={app.view.parentNameHeader.value}>
            {app.view.parentNameHeader.value}
          </span>
        </p>
      </div>
      <h1 class="welcome-box">Welcome to ZELVAN</h1>
      {childrenNotLoaded(app) && (
        <div class="load-failed" role="alert">
          <p>Your children could not be loaded. Check the connection, then try again.</p>
          <button type="button" class="button outline" onClick={() => retryChildDetails(app)}>
            Retry
          </button>
        </div>
      )}
      <Collapsible
        title="STEP 1 - COMPLETED"
        subtitle="Parent Account Created"
        open={open[0]!}
        onToggle={() => toggle(0)}
      >
        <p>
          Your parent account has been created. Now add a child: the child's activity dashboard becomes
          available here as soon as the child is added.
        </p>
      </Collapsible>
      <Collapsible
        title="STEP 2 -CREATE A CHILD ACCOUNT."
        subtitle="Create a child account on your child device."
        open={open[1]!}
        onToggle={() => toggle(1)}
      >
        <p>
          On your child's device, install the ZELVAN child application from the app store (Google Play for
          Android, the App Store for Apple devices), then activate it with your family account's user name and
          password.
        </p>
      </Collapsible>
      <Collapsible
        title="STEP 3 -CREATE SECOND PARENT ACCOUNT."
        subtitle="Create a second parent on another device."
        open={open[2]!}
        onToggle={() => toggle(2)}
      >
        <p>
          Install the ZELVAN parent application on the second parent's device. Select Sign In option from the
          main window. Then sign in with your family account's user name and password.
        </p>
      </Collapsible>
    </Screen>
  );
}
