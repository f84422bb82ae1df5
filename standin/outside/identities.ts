// The accounts a tester can sign in with at the two providers' sign-in pages.

export interface FacebookIdentity {
  id: string;
  first_name: string;
  last_name: string;
  /** Some profiles share no e-mail address. */
  email?: string;
}

export interface GoogleIdentity {
  id: string;
  givenName: string;
  familyName: string;
  email: string;
}

export const FACEBOOK_IDENTITIES: readonly FacebookIdentity[] = [
  { id: "100004417251901", first_name: "Meera", last_name: "Nair", email: "meera.nair@example.com" },
  { id: "100004417251902", first_name: "Daniel", last_name: "Okafor", email: "daniel.okafor@example.com" },
  { id: "100004417251903", first_name: "Sam", last_name: "Lee" },
  /** A profile that shares no name: the form must ask for one. */
  { id: "100004417251904", first_name: "", last_name: "", email: "no.name@example.com" },
];

export const GOOGLE_IDENTITIES: readonly GoogleIdentity[] = [
  { id: "114302283590127745501", givenName: "Priya", familyName: "Raman", email: "priya.raman@example.com" },
  { id: "114302283590127745502", givenName: "Tom", familyName: "Becker", email: "tom.becker@example.com" },
];
