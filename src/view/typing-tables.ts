/** The replacement tables of the typing helpers. */

/** Typed endings and their symbols, tried in this order; letters match in any case. */
export const symbolShortcuts: readonly (readonly [typed: string, symbol: string])[] = Object.freeze([
  ['(c)', '©'],
  ['(r)', '®'],
  ['(tm)', '™'],
  ['--', '—'],
  ['...', '…'],
  ['->', '→'],
  ['<-', '←'],
] as const);

/** A typed word in lower case and its correction. A map, so words such as "constructor" are plain keys. */
export const commonTypos: ReadonlyMap<string, string> = new Map([
  ['teh', 'the'],
  ['adn', 'and'],
  ['recieve', 'receive'],
  ['recieved', 'received'],
  ['seperate', 'separate'],
  ['definately', 'definitely'],
  ['occured', 'occurred'],
  ['untill', 'until'],
  ['wich', 'which'],
  ['thier', 'their'],
  ['becuase', 'because'],
  ['beleive', 'believe'],
  ['tommorow', 'tomorrow'],
  ['goverment', 'government'],
  ['accomodate', 'accommodate'],
  ['dont', "don't"],
  ['cant', "can't"],
  ['wont', "won't"],
  ['im', "I'm"],
  ['ive', "I've"],
  ['i', 'I'],
]);
