// The service's web site as far as the application links to it: the outside links, the legal
// and support pages, the pamper offers and the password-reset page.
import { escapeHtml, page } from "../http/html.ts";
import { sendHtml } from "../http/io.ts";
import { exact, type Route, under } from "../http/router.ts";

/**
 * Serves fixed pages: the rest of the path after the prefix is looked up in a table of titles and
 * texts, which are escaped and wrapped in a page. The password-reset page lies outside that
 * prefix, so it has a route of its own. Nothing is stored between requests, and a handler reads at
 * most the path.
 */
export const SITE_PREFIX = "/site/";
export const PASSWORD_RESET_PATH = "/zelvan/forgotpwd.php";
/** The service's mailboxes, on a domain that reaches no one. */
export const SUPPORT_EMAIL = "support@zelvan.test";
export const INFO_EMAIL = "info@zelvan.test";

/**
 * Each key is the last part of a public address, so renaming one breaks links to it. The pair
 * holds the title, used also as the heading, and one paragraph.
 */
const PAGES: Readonly<Record<string, [string, string]>> = {
  home: ["ZELVAN", "Digital parenting: keep your children safe on their phones and online."],
  support: ["ZELVAN Support", "Write to the support team, or read the answers to common questions."],
  terms: ["Terms and Conditions", "The terms of use of the ZELVAN service."],
  privacy: ["Privacy Policy", "How ZELVAN keeps and protects the family's data."],
  "google-plus": ["ZELVAN on Google+", "News and tips from the ZELVAN team."],
  youtube: ["ZELVAN on YouTube", "Videos on setting up and using ZELVAN."],
  slideshare: ["ZELVAN on Slideshare", "Presentations about digital parenting."],
  "app-store": ["ZELVAN in the Apple App Store", "The child application for Apple devices."],
  "google-play": ["ZELVAN on Google Play", "Rate the parent application and get the child application."],
  facebook: ["ZELVAN on Facebook", "Like ZELVAN and follow the news."],
  twitter: ["ZELVAN on Twitter", "Follow ZELVAN."],
  "toy-shop": ["Gifts for your child", "Toys, clothing, watches, footwear and books."],
  "city-guide": ["Things to do with kids", "Events, adventures, hobbies and sports in your city."],
};

export function siteRoutes(): Route[] {
  return [
    {
      method: "GET",
      matches: under(SITE_PREFIX),
      handler({ res, url }) {
        // "/site/terms" leaves "terms"; "/site/terms/" leaves "terms/", which has no entry and
        // gets the 404.
        const found = PAGES[url.pathname.slice(SITE_PREFIX.length)];
        if (!found) {
          sendHtml(res, 404, page("Not found", "<h1>Page not found</h1>"));
          return "site";
        }
        const [title, text] = found;
        sendHtml(res, 200, page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`));
        return "site";
      },
    },
    {
      method: "GET",
      matches: exact(PASSWORD_RESET_PATH),
      // Plain text without a form, so a GET route is enough.
      handler({ res }) {
        sendHtml(
          res,
          200,
          page(
            "Reset your password",
            `<h1>Reset your password</h1>
<p>Enter the family account's e-mail address and a link to choose a new password will be sent to it.</p>
<p class="muted">This stand-in page sends nothing.</p>`,
          ),
        );
        return "password reset";
      },
    },
  ];
}
