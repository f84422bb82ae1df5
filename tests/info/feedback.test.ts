import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showScreen } from "../../src/core/navigation.ts";
import { feedbackHtml, feedbackState, sendFeedback, showFeedbackPage } from "../../src/info/feedback.ts";
import { share } from "../../src/info/pages.ts";
import { ACC, familyApp, OWN } from "../account/family.ts";
import { byOperation, flushPromises, operationOf, type Responder, reply } from "../support/app.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function feedbackScreen(respond: Responder, role: 1 | 2 = 1) {
  const made = familyApp({ role, respond: byOperation({ sp_SaveParentFeedback: respond }) });
  showScreen(made.app, "settingsPage");
  feedbackState(made.app).text.value = "left from before";
  showFeedbackPage(made.app);
  return made;
}

const uploads = (sent: ReturnType<typeof familyApp>["sent"]) =>
  sent.filter((request) => operationOf(request) === "sp_SaveParentFeedback");

describe("feedback", () => {
  it("goes to the support address by e-mail and to the service; once taken, the previous screen shows", async () => {
    const { app, host, sent } = feedbackScreen(() => reply({ status_code: 1, usr_msg: "Thank you." }), 2);
    expect([app.view.screen.value, feedbackState(app).text.value]).toEqual(["feedbackPage", ""]);
    feedbackState(app).text.value = "Great app";
    sendFeedback(app);
    const html = "<div style='text-align:justify; font-size:14px;'> Great app</div>";
    expect(host.record.emails).toEqual([
      { to: "support@site.test", subject: "ZELVAN Feedback from Anita Sharma", body: html, html: true },
    ]);
    expect(feedbackState(app).sending.value).toBe(true);
    await flushPromises();
    expect(uploads(sent)[0]!.body).toEqual({
      sp_Name: "sp_SaveParentFeedback",
      p_acc_id: ACC,
      p_parent_id: OWN,
      p_text: html,
      p_user_add: 1,
    });
    expect(host.record.toasts).toEqual(["Thank you."]);
    expect(app.view.screen.value).toBe("settingsPage");
    expect(feedbackState(app).sending.value).toBe(false);
  });

  it("an empty text box sends nothing and opens no e-mail", () => {
    const { app, host, sent } = feedbackScreen(() => reply());
    feedbackState(app).text.value = "  \n ";
    sendFeedback(app);
    expect(host.record.toasts).toEqual(["Please enter the feedback text."]);
    expect(host.record.emails).toEqual([]);
    expect(uploads(sent)).toEqual([]);
  });

  it.each<[string, Responder, string]>([
    [
      "without a connection",
      () => {
        throw new TypeError("Failed to fetch");
      },
      "Data saved. Once connected to internet data will be synced.",
    ],
    [
      "refused",
      () => [{ status_code: 400, result: [{ usr_msg: "Please enter the feedback text." }] }],
      "Please enter the feedback text.",
    ],
  ])(
    "%s the e-mail still opens, the message shows and the text stays on the screen",
    async (_, respond, toast) => {
      const { app, host } = feedbackScreen(respond);
      feedbackState(app).text.value = "Great app";
      sendFeedback(app);
      await flushPromises();
      expect(host.record.emails).toHaveLength(1);
      expect(host.record.toasts).toEqual([toast]);
      expect([app.view.screen.value, feedbackState(app).text.value]).toEqual(["feedbackPage", "Great app"]);
    },
  );

  it("keeps what the parent typed as text in the HTML form", () => {
    expect(feedbackHtml(`<b>"Tom" & 'Jerry'</b>`)).toBe(
      "<div style='text-align:justify; font-size:14px;'> &lt;b&gt;&quot;Tom&quot; &amp; &#39;Jerry&#39;&lt;/b&gt;</div>",
    );
  });
});

describe("recommending", () => {
  it("offers the share sheet the recommendation with the web site and the information address", () => {
    const { app, host } = familyApp();
    share(app);
    expect(host.record.shares).toEqual([
      {
        subject: "ZELVAN",
        url: "",
        message:
          "Hi, I am using ZELVAN - Digital Parenting Application and it is an awesome app to engage with and secure your kids in their online journey. To know more about this app please visit http://site.test/ or write to info@site.test",
      },
    ]);
  });
});
