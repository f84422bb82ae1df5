/*
 * Checks how the registration form gets its countries and regions from the service, keeps them in
 * the phone's database and shows them in the popup and the region list. Each test builds an app
 * with a chosen responder, calls the list functions, waits with `flushPromises` for the replies to
 * be handled, and reads the result from `placeState`. A later start is played by running a second
 * app on the same host, whose database survives, with a responder that fails like a lost
 * connection. The last test follows a pick in the popup through to the region request it causes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  chooseRegion,
  cleanDiallingCode,
  countryName,
  filteredCountries,
  getCountryCode,
  getCountryList,
  getRegionList,
  placeState,
  setCountryCode,
} from "../../src/account/countries.ts";
import { heldReply } from "../dashboard/fixture.ts";
import { byOperation, flushPromises, makeApp, type Responder, reply, runOn } from "../support/app.ts";

/**
 * Ordered neither by id nor by name, so a list that comes back sorted can be told from the
 * server's own order. Jamaica's code carries an inner and a trailing space for the cleaning to
 * deal with.
 */
const COUNTRIES = [
  { m_sys_cd: 95, m_countryname: "India", m_countrycode: "+91" },
  { m_sys_cd: 104, m_countryname: "Jamaica", m_countrycode: "+1 876 " },
  { m_sys_cd: 36, m_countryname: "Canada", m_countrycode: "+1" },
];
const INDIA_REGIONS = [
  { m_sys_cd: 12, m_region_name: "Karnataka" },
  { m_sys_cd: 13, m_region_name: "Kerala" },
];
/**
 * Throws the same kind of error `fetch` gives when there is no network.
 */
const offline: Responder = () => {
  throw new TypeError("Failed to fetch");
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the country list", () => {
  // Spaces at the ends go, and so does the first one inside; a further one stays. " +1 242"
  // becomes "+1242", while "+1 2 3" becomes "+12 3".
  it.each([
    ["+91", "+91"],
    [" +1 242", "+1242"],
    ["+1 876 ", "+1876"],
    ["+1 2 3", "+12 3"],
  ])("takes the dialling prefix %j as %j", (code, cleaned) => {
    expect(cleanDiallingCode(code)).toBe(cleaned);
  });

  it("takes nothing of a country list of the wrong shape: the popup and the cache stay as they were", async () => {
    const { app } = makeApp({
      respond: byOperation({
        // The first row is sound and the second has text for its id. One bad row rejects the whole
        // reply, so India is not taken either.
        sp_GetCountries: () => reply(COUNTRIES[0]!, { m_sys_cd: "Jamaica", m_countryname: "+1 876" }),
      }),
    });
    const before = placeState(app).countries.value;
    getCountryList(app);
    await flushPromises();
    // The same array as before, not just an equal one: the state was not written at all.
    expect(placeState(app).countries.value).toBe(before);
    expect(app.store.select("COUNTRY_MASTER", ["m_sys_cd"])).toEqual([]);
  });

  it("fills the popup from the server and caches each country once; offline the next start lists the cache", async () => {
    const { app, host } = makeApp({ respond: byOperation({ sp_GetCountries: () => reply(...COUNTRIES) }) });
    // Two requests bring the same three rows twice, and the count below must still be 3, so a
    // repeated reply may not add rows to the cache.
    getCountryList(app);
    getCountryList(app);
    await flushPromises();
    expect(placeState(app).countries.value.map((country) => country.name)).toEqual([
      "India",
      "Jamaica",
      "Canada",
    ]);
    expect(countryName(app, 104)).toBe("Jamaica");
    expect(host.database.prepare("SELECT COUNT(*) AS n FROM COUNTRY_MASTER").get()).toEqual({ n: 3 });

    const next = runOn(host, offline).app;
    getCountryList(next);
    await flushPromises();
    // Read from the cache, the list is sorted, Canada first, and not in the order the server sent.
    // The code is already cleaned, "+1 876 " having become "+1876".
    expect(placeState(next).countries.value).toEqual([
      { id: 36, name: "Canada", diallingCode: "+1" },
      { id: 95, name: "India", diallingCode: "+91" },
      { id: 104, name: "Jamaica", diallingCode: "+1876" },
    ]);
  });

  it("stays empty on a first start without a connection, and a refusal keeps the list it has", async () => {
    let answer: Responder = offline;
    // Looks up `answer` at the moment of each request, so a test can change the server's behaviour
    // between two calls.
    const { app } = makeApp({ respond: (request) => answer(request) });
    getCountryList(app);
    await flushPromises();
    expect(placeState(app).countries.value).toEqual([]);

    answer = () => reply(...COUNTRIES);
    getCountryList(app);
    // Replaced before anything is awaited: the first request has already taken its answer, and
    // only the second meets the refusal. Were the responder asked later, both would be refused and
    // the list would stay empty.
    answer = () => [{ status_code: 503, result: [] }];
    getCountryList(app);
    await flushPromises();
    expect(placeState(app).countries.value).toHaveLength(3);
  });

  it("narrows to the names that contain the search text, in any case", async () => {
    const { app } = makeApp({ respond: () => reply(...COUNTRIES) });
    getCountryList(app);
    await flushPromises();
    getCountryCode(app);
    expect(app.view.popup.value).toBe("popupCountryCode");
    // Upper case finds "Canada"; neither "India" nor "Jamaica" contains "an".
    placeState(app).countrySearch.value = "AN";
    expect(filteredCountries(app).map((country) => country.name)).toEqual(["Canada"]);
    // Spaces around the search text do not count, so this looks for "in".
    placeState(app).countrySearch.value = "  in ";
    expect(filteredCountries(app).map((country) => country.name)).toEqual(["India"]);
    // Opening the popup again clears the search, and all three countries are back.
    getCountryCode(app);
    expect(filteredCountries(app)).toHaveLength(3);
  });
});

describe("the region list", () => {
  const options = (labels: [number, string][]) => labels.map(([value, label]) => ({ value, label }));

  // The first option depends on what came back: a blank one before real regions, "Select City"
  // when a chosen country has none, and no option at all for country 0. A failed request with an
  // empty cache looks the same as a country without regions.
  it.each<[string, Responder, number, [number, string][]]>([
    [
      "a country's regions after a blank option",
      () => reply(...INDIA_REGIONS),
      95,
      [
        [0, ""],
        [12, "Karnataka"],
        [13, "Kerala"],
      ],
    ],
    ["a country without regions", () => reply(), 36, [[0, "Select City"]]],
    ["country 0 without regions", () => reply(), 0, []],
    ["no connection and nothing cached", offline, 95, [[0, "Select City"]]],
  ])("shows %s", async (_, respond, country, expected) => {
    const { app, sent } = makeApp({ respond });
    getRegionList(app, country);
    await flushPromises();
    expect(sent[0]!.body).toEqual({ sp_Name: "sp_GetRegions", p_country_cd: country, p_usr_code: 1 });
    expect(placeState(app).regions.value).toEqual(options(expected));
  });

  it("offline shows the cached regions of that country only, without the blank option", async () => {
    const { app, host } = makeApp({
      respond: byOperation({
        // Gives the two countries different regions, so that Ontario would show up below if the
        // cache were read without regard to the country.
        sp_GetRegions: (request) =>
          request.body.p_country_cd === 95
            ? reply(...INDIA_REGIONS)
            : reply({ m_sys_cd: 40, m_region_name: "Ontario" }),
      }),
    });
    getRegionList(app, 95);
    await flushPromises();
    getRegionList(app, 36);
    await flushPromises();

    const next = runOn(host, offline).app;
    getRegionList(next, 95);
    await flushPromises();
    expect(placeState(next).regions.value).toEqual(
      options([
        [12, "Karnataka"],
        [13, "Kerala"],
      ]),
    );
  });

  it("shows the regions of the country asked for last, whichever reply comes last", async () => {
    const slow = heldReply();
    const { app } = makeApp({
      // Holds back India's reply while Canada's comes at once, so the replies arrive in the
      // opposite order to the requests.
      respond: (request) =>
        request.body.p_country_cd === 95 ? slow.promise : reply({ m_sys_cd: 40, m_region_name: "Ontario" }),
    });
    getRegionList(app, 95);
    getRegionList(app, 36);
    await flushPromises();
    // India's regions arrive when Canada is already the chosen country and must not replace
    // Ontario.
    slow.release(reply(...INDIA_REGIONS));
    await flushPromises();
    expect(placeState(app).regions.value).toEqual(
      options([
        [0, ""],
        [40, "Ontario"],
      ]),
    );
  });
});

describe("picking a country", () => {
  it("shows its name, offers its regions and leaves no region of the country before chosen", async () => {
    const { app, sent } = makeApp({ respond: () => reply(...INDIA_REGIONS) });
    const state = placeState(app);
    // A region left over from an earlier country; the pick has to reset it to 0, or the form could
    // send a region that does not belong to India.
    chooseRegion(app, 40);
    getCountryCode(app);
    setCountryCode(app, { id: 95, name: "India", diallingCode: "+91" });
    await flushPromises();
    expect(app.view.popup.value).toBeNull();
    expect(state.countryButton.value).toBe("India");
    expect(sent.at(-1)!.body.p_country_cd).toBe(95);
    expect(state.tmpCountry).toBe(95);
    expect([state.tempCity, state.selectedRegion.value]).toEqual([0, 0]);
    // The pick lives only in the form's state so far; nothing is written to the preferences yet.
    expect(app.prefs.text("countryCode")).toBeUndefined();
  });
});
