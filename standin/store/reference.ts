// The service's catalogue, present in every database: internet categories, countries with their
// regions, and the outside links. The demo family is separate (demo/seed.ts).

/** The 32 categories with their default for a new child: blocked (true) or allowed. */
const CATEGORIES: readonly [number, string, boolean][] = [
  [1, "Adult Content", true],
  [2, "Alcohol and Tobacco", true],
  [3, "Arts and Entertainment", false],
  [4, "Blogs and Forums", false],
  [5, "Business", false],
  [6, "Chat and Messaging", false],
  [7, "Dating", true],
  [8, "Drugs", true],
  [9, "Education", false],
  [10, "File Sharing", true],
  [11, "Gambling", true],
  [12, "Games", false],
  [13, "Government", false],
  [14, "Hacking", true],
  [15, "Health", false],
  [16, "Hate and Intolerance", true],
  [17, "Kids and Family", false],
  [18, "News", false],
  [19, "Online Shopping", false],
  [20, "Photo Sharing", false],
  [21, "Proxies and Anonymisers", true],
  [22, "Reference", false],
  [23, "Religion", false],
  [24, "Science and Technology", false],
  [25, "Search Engines", false],
  [26, "Social Networking", false],
  [27, "Sports", false],
  [28, "Streaming Media", false],
  [29, "Travel", false],
  [30, "Violence", true],
  [31, "Weapons", true],
  [32, "Web Mail", false],
];

/** The country a profile starts with. */
export const DEFAULT_COUNTRY = 95;

// Some dialling codes come with spaces around and inside them, as the service's list has them.
const COUNTRIES: readonly [number, string, string][] = [
  [1, "Afghanistan", "+93"],
  [4, "Argentina", "+54"],
  [6, "Australia", "+61"],
  [7, "Austria", "+43"],
  [9, "Bahamas", " +1 242"],
  [10, "Bahrain", "+973"],
  [11, "Bangladesh", "+880"],
  [17, "Belgium", "+32"],
  [24, "Bhutan", "+975"],
  [28, "Brazil", "+55"],
  [36, "Canada", "+1"],
  [41, "Chile", "+56"],
  [42, "China", "+86"],
  [54, "Denmark", "+45"],
  [60, "Egypt", "+20"],
  [68, "Finland", "+358"],
  [69, "France", "+33"],
  [77, "Germany", "+49"],
  [80, "Greece", "+30"],
  [91, "Hong Kong", "+852"],
  [93, "Iceland", "+354"],
  [DEFAULT_COUNTRY, "India", "+91"],
  [96, "Indonesia", "+62"],
  [100, "Ireland", "+353"],
  [103, "Italy", "+39"],
  [104, "Jamaica", "+1 876 "],
  [105, "Japan", "+81"],
  [110, "Kenya", "+254"],
  [128, "Malaysia", "+60"],
  [134, "Mauritius", "+230"],
  [136, "Mexico", "+52"],
  [148, "Nepal", "+977"],
  [149, "Netherlands", "+31"],
  [151, "New Zealand", "+64"],
  [156, "Nigeria", "+234"],
  [159, "Norway", "+47"],
  [160, "Oman", "+968"],
  [161, "Pakistan", "+92"],
  [171, "Philippines", "+63"],
  [173, "Poland", "+48"],
  [174, "Portugal", "+351"],
  [176, "Qatar", "+974"],
  [181, "Russia", "+7"],
  [190, "Saudi Arabia", "+966"],
  [195, "Singapore", "+65"],
  [200, "South Africa", "+27"],
  [202, "Spain", "+34"],
  [203, "Sri Lanka", "+94"],
  [209, "Sweden", "+46"],
  [210, "Switzerland", "+41"],
  [216, "Thailand", "+66"],
  [218, "Trinidad and Tobago", " +1 868 "],
  [223, "Turkey", "+90"],
  [228, "United Arab Emirates", "+971"],
  [229, "United Kingdom", "+44"],
  [230, "United States", "+1"],
  [237, "Vietnam", "+84"],
];

/** Regions by country; countries not listed have none. Region ids count up through the list. */
const REGIONS: readonly [number, readonly string[]][] = [
  [
    DEFAULT_COUNTRY,
    [
      "Andhra Pradesh",
      "Delhi",
      "Goa",
      "Gujarat",
      "Karnataka",
      "Kerala",
      "Maharashtra",
      "Punjab",
      "Rajasthan",
      "Tamil Nadu",
      "Telangana",
      "Uttar Pradesh",
      "West Bengal",
    ],
  ],
  [229, ["England", "Scotland", "Wales", "Northern Ireland"]],
  [230, ["California", "Florida", "Illinois", "New York", "Texas", "Washington"]],
  [6, ["New South Wales", "Queensland", "Victoria", "Western Australia"]],
  [36, ["British Columbia", "Ontario", "Quebec"]],
  [77, ["Bavaria", "Berlin", "Hamburg", "Hesse"]],
  [228, ["Abu Dhabi", "Dubai", "Sharjah"]],
];

/** The nine outside links, in the order of their link codes; paths are pages of the service's site. */
const SOCIAL_LINKS: readonly [number, string, string][] = [
  [1, "Google+", "/site/google-plus"],
  [2, "Support", "/site/support"],
  [3, "YouTube", "/site/youtube"],
  [4, "Slideshare", "/site/slideshare"],
  [5, "Apple App Store", "/site/app-store"],
  [6, "Google Play", "/site/google-play"],
  [7, "ZELVAN", "/site/home"],
  [8, "Facebook", "/site/facebook"],
  [9, "Twitter", "/site/twitter"],
];

/** What loading needs of the store: running a statement with bound values. */
interface StatementRunner {
  run(sql: string, ...values: (string | number)[]): unknown;
}

export function loadReferenceData(store: StatementRunner): void {
  for (const [id, name, blocked] of CATEGORIES) {
    store.run(
      "INSERT INTO categories (cat_id, name, blocked_by_default) VALUES (?, ?, ?)",
      id,
      name,
      +blocked,
    );
  }
  for (const [id, name, code] of COUNTRIES) {
    store.run("INSERT INTO countries (country_cd, name, dialling_code) VALUES (?, ?, ?)", id, name, code);
  }
  let regionId = 0;
  for (const [country, names] of REGIONS) {
    for (const name of names) {
      regionId += 1;
      store.run(
        "INSERT INTO regions (region_cd, country_cd, name) VALUES (?, ?, ?)",
        regionId,
        country,
        name,
      );
    }
  }
  for (const [code, name, url] of SOCIAL_LINKS) {
    store.run("INSERT INTO social_links (link_cd, site_name, url) VALUES (?, ?, ?)", code, name, url);
  }
}
