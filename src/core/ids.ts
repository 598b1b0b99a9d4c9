/** Ids made by the program: "n", the time in milliseconds and a counter, both base 36. */

// One counter for the whole run of the program, never reset, so two ids made
// in the same millisecond still differ.
let counter = 0;

export function newId(): string {
  return 'n' + Date.now().toString(36) + (counter++).toString(36);
}

/** The one character of a run that holds an atom. */
export const objectReplacementChar = '\uFFFC';
