const MOBILE = /^1[3-9]\d{9}$/;
/** The eight customer-service accounts; their name stands where a mobile number would. */
const STAFF_ACCOUNT = /^kf00000000[1-8]$/;

/** A mainland mobile number; callers pass the trimmed field. */
export function isValidMobile(text: string): boolean {
  return MOBILE.test(text);
}

/** What a password sign-in accepts: a mobile number or a staff account name. */
export function isValidPasswordLoginId(text: string): boolean {
  return MOBILE.test(text) || STAFF_ACCOUNT.test(text);
}
