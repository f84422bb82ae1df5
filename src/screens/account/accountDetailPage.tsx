import { useId } from "preact/hooks";
import {
  checkProfile,
  chooseRegion,
  getCountryCode,
  NOT_AVAILABLE,
  openUploadPopup,
  pictureState,
  placeState,
  profileState,
  unregisterSingleAccount,
} from "../../account/index.ts";
import { parentRole } from "../../core/index.ts";
import "./account.css";
import { EMAIL_HINT, NAME_HINT } from "../registration/hints.ts";
import "../registration/registration.css";
import { useApp } from "../ui/context.ts";
import { RuleField } from "../ui/RuleField.tsx";
import { Screen } from "../ui/Screen.tsx";

/** A line of the form that the parent cannot change. */
function ReadOnlyField({ label, value, placeholder }: { label: string; value: string; placeholder: string }) {
  const id = useId();
  return (
    <div class="field">
      <label for={id}>{label.trim()}</label>
      <input id={id} class="is-read-only" value={value} placeholder={placeholder} readOnly />
    </div>
  );
}

function CountryAndCity() {
  const app = useApp();
  const places = placeState(app);
  const labelId = useId();
  const cityId = useId();
  const selected = places.selectedRegion.value;
  return (
    <>
      <div class="field">
        <span class="field-label" id={labelId}>
          Country:
        </span>
        <button
          type="button"
          class="country-button"
          id={`${labelId}-button`}
          aria-labelledby={`${labelId} ${labelId}-button`}
          onClick={() => getCountryCode(app)}
        >
          {places.countryButton.value}
        </button>
      </div>
      <div class="field">
        <label for={cityId}>City:</label>
        <select
          id={cityId}
          value={String(selected)}
          onChange={(event) => chooseRegion(app, Number(event.currentTarget.value))}
        >
          {places.regions.value.map((region) => (
            <option key={region.value} value={String(region.value)}>
              {region.label}
            </option>
          ))}
        </select>
      </div>
    </>
  );
}

/** The profile form of one person of the family. */
export function AccountDetailPage() {
  const app = useApp();
  const form = profileState(app).form.value;
  if (form === null) {
    return (
      <Screen label="Profile" title="Profile" header>
        {null}
      </Screen>
    );
  }
  const child = form.kind === "child";
  // The browser fills in only this phone's own parent; anyone else's details are theirs.
  const own = !child && (parentRole(app.prefs) ?? 1) === form.person;
  const mobileId = `profile-mobile-${form.person}`;
  const placeholder = (missing: boolean, usual: string) => (missing ? NOT_AVAILABLE : usual);
  return (
    <Screen
      label="Profile"
      title={child ? "Child's profile" : "Parent's profile"}
      header
      footer={
        <div class="button-row">
          <button type="button" class="button danger" onClick={() => unregisterSingleAccount(app)}>
            Unregister
          </button>
          <button type="button" class="button primary" onClick={() => checkProfile(app)}>
            Update
          </button>
        </div>
      }
    >
      <button type="button" class="profile-picture" onClick={() => openUploadPopup(app)}>
        <img class="avatar large" src={pictureState(app).formPicture.value} alt="" width={96} height={96} />
        <span>Change Picture</span>
      </button>
      <form class="registration-form profile-form" onSubmit={(event) => event.preventDefault()} noValidate>
        <RuleField
          field={form.name}
          label={child ? "Child Name: " : "Parent Name: "}
          placeholder="Minimum 3 characters"
          autoComplete={own ? "name" : "off"}
          hint={NAME_HINT}
        />
        <ReadOnlyField
          label="Account Email Address: "
          value={form.accountEmail}
          placeholder={placeholder(form.accountEmail === "", "Your account email address")}
        />
        <RuleField
          field={form.email}
          label="Email Address: "
          type="email"
          autoComplete={own ? "email" : "off"}
          placeholder={placeholder(form.missing.email, "Your frequently used email address")}
          hint={EMAIL_HINT}
        />
        {child ? (
          <div class="field">
            <label for={mobileId}>Mobile Number:</label>
            <input
              id={mobileId}
              type="tel"
              value={form.mobile.value}
              placeholder={placeholder(form.missing.mobile, "To receive offline alerts and messages")}
              onInput={(event) => {
                form.mobile.value = event.currentTarget.value;
              }}
            />
          </div>
        ) : (
          <ReadOnlyField
            label="Mobile Number: "
            value={form.mobile.value}
            placeholder={placeholder(form.missing.mobile, "To receive offline alerts and messages")}
          />
        )}
        {child && (
          <ReadOnlyField
            label="Date of Birth: "
            value={form.dob}
            placeholder={placeholder(form.missing.dob, "Date of birth of child")}
          />
        )}
        <ReadOnlyField
          label="Operating System: "
          value={form.os}
          placeholder={placeholder(form.missing.os, "Operating system")}
        />
        <CountryAndCity />
      </form>
    </Screen>
  );
}
