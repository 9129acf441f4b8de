/** State of a holder's request. */
export enum Status {
  Uninitialized = "Uninitialized",
  Authenticated = "Authenticated",
  Authenticating = "Authenticating",
  Unauthenticated = "Unauthenticated",
  error = "error",
}
