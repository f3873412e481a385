/** The message of an error as a person reads it in a notice or a log line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whatever was thrown, as an Error: an Error as it is, anything else with its text as the message. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
