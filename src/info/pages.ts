import { type App, showScreen } from "../core/index.ts";

// The information pages of the side panel and the recommendation.

/** "Pamper your Kids": the offers of the two partner sites. */
export function showPamperPage(app: App): void {
  showScreen(app, "childPamperPage");
}

/** "Connect With Us": the service's outside links. */
export function showEverywhere(app: App): void {
  showScreen(app, "weareEveryWherePage");
}

export function showPrivacyPage(app: App): void {
  showScreen(app, "PrivacyPolicyPage");
}

export function showTccPage(app: App): void {
  showScreen(app, "TCPage");
}

/** The recommendation, naming the service's web site and information address. */
export function shareMessage(app: App): string {
  const { website, infoEmail } = app.settings.links;
  return (
    "Hi, I am using ZELVAN - Digital Parenting Application and it is an awesome app to engage with and " +
    "secure your kids in their online journey. To know more about this app please visit " +
    `${website} or write to ${infoEmail}`
  );
}

/** "Recommend ZELVAN": the phone's share sheet with the recommendation. */
export function share(app: App): void {
  app.host.share(shareMessage(app), "ZELVAN", "");
}

/** An offer of a partner site on the pamper page, opened in the system browser. */
export interface PamperOffer {
  site: string;
  text: string;
  picture: string;
  url: (app: App) => string;
}

export const PAMPER_OFFERS: readonly PamperOffer[] = [
  {
    site: "KidsKart",
    text: "Gift your child the best of toys, clothing, watches, footwear and books from KidsKart.",
    picture: "img/pamper/shop.svg",
    url: (app) => app.settings.links.pamperOffer1,
  },
  {
    site: "Little City Guide",
    text: "Events, adventures, hobbies and sports for children in your city.",
    picture: "img/pamper/city.svg",
    url: (app) => app.settings.links.pamperOffer2,
  },
];

export function openPamperOffer(app: App, offer: PamperOffer): void {
  app.host.openSystemBrowser(offer.url(app));
}
