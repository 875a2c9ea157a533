/** Milliseconds since 1970; tests hand in a fixed clock so that guide times are predictable. */
export interface Clock {
  now(): number;
}
