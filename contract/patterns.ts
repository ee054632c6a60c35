// Text rules that the server's schemas and the client's form checks share. No zod here, so the
// client can import them without bringing the schema library into its pages.

/** A mainland mobile number: 11 digits, "1" then a network digit 3-9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
