import { filteredCountries, placeState, setCountryCode } from "../../account/index.ts";
import { closePopup } from "../../core/index.ts";
import "./account.css";
import { useApp } from "../ui/context.ts";
import { Popup } from "../ui/controls.tsx";

/** The country list: a search box over the names, which narrows the list as it is typed into. */
export function PopupCountryCode() {
  const app = useApp();
  const state = placeState(app);
  const countries = filteredCountries(app);
  const none = state.countries.value.length === 0;
  return (
    <Popup label="Select Country" onClose={() => closePopup(app)}>
      <h2 class="popup-title">Select Country</h2>
      <input
        class="country-search"
        type="search"
        placeholder="Enter Country Name"
        aria-label="Enter Country Name"
        value={state.countrySearch.value}
        onInput={(event) => {
          state.countrySearch.value = event.currentTarget.value;
        }}
        data-autofocus
      />
      <ul class="country-list" aria-label="Countries">
        {countries.map((country) => (
          <li key={country.id}>
            <button type="button" onClick={() => setCountryCode(app, country)}>
              {country.name}
            </button>
          </li>
        ))}
      </ul>
      {countries.length === 0 && (
        <p class="country-none" role="status">
          {none ? "The country list is not available yet." : "No country matches this name."}
        </p>
      )}
    </Popup>
  );
}
