// The maker's name and the effective dates of the legal texts shown on the terms screens.
export const COMPANY_NAME = "ZELVAN Family Safety Technologies Pvt. Ltd.";
export const TERMS_EFFECTIVE = "1 January 2026";
export const PRIVACY_EFFECTIVE = "1 January 2026";
