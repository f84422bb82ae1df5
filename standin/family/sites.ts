// How the service classifies what a child's device reaches: known sites by category, and the
// search words it blocks.

/** Category ids of well-known sites. */
export const KNOWN_SITES: Record<string, number> = {
  "google.com": 25,
  "bing.com": 25,
  "duckduckgo.com": 25,
  "wikipedia.org": 22,
  "britannica.com": 22,
  "khanacademy.org": 9,
  "byjus.com": 9,
  "coursera.org": 9,
  "duolingo.com": 9,
  "youtube.com": 28,
  "netflix.com": 28,
  "hotstar.com": 28,
  "spotify.com": 28,
  "facebook.com": 26,
  "instagram.com": 20,
  "pinterest.com": 20,
  "twitter.com": 26,
  "whatsapp.com": 6,
  "miniclip.com": 12,
  "roblox.com": 12,
  "minecraft.net": 12,
  "pokemon.com": 17,
  "cartoonnetwork.com": 17,
  "nationalgeographic.com": 24,
  "nasa.gov": 24,
  "bbc.com": 18,
  "thehindu.com": 18,
  "espncricinfo.com": 27,
  "fifa.com": 27,
  "amazon.in": 19,
  "flipkart.com": 19,
  "gmail.com": 32,
  "reddit.com": 4,
  "pokerstars.com": 11,
  "bet365.com": 11,
  "hidemyass.com": 21,
  "thepiratebay.org": 10,
  "tinder.com": 7,
};

const BLOCKED_WORDS = [
  "gambling",
  "casino",
  "betting",
  "drugs",
  "weapon",
  "gun",
  "violence",
  "porn",
  "adult",
  "dating",
];

/** A site as the service keys it: no scheme, no "www.", no trailing slash, lower case. */
export function siteKey(site: string): string {
  return site
    .trim()
    .toLowerCase()
    .replace(/^[a-z]+:\/\//, "")
    .replace(/^www\./, "")
    .replace(/\/+$/, "");
}

export function isBlockedSearch(keyword: string): boolean {
  const text = keyword.toLowerCase();
  return BLOCKED_WORDS.some((word) => text.includes(word));
}
