// The equation tree and the vocabulary of the linear equation language.

/** Juxtaposition, left to right. */
export interface SeqNode {
  readonly t: 'seq';
  readonly items: readonly EquationNode[];
}

/** A stacked fraction. */
export interface FracNode {
  readonly t: 'frac';
  readonly num: EquationNode;
  readonly den: EquationNode;
}

/** Sub- and superscript on a base; at least one of them is normally set. */
export interface ScriptNode {
  readonly t: 'script';
  readonly base: EquationNode;
  readonly sub?: EquationNode;
  readonly sup?: EquationNode;
}

/** A large operator with limits; its operand follows it in the enclosing sequence. */
export interface NaryNode {
  readonly t: 'nary';
  readonly op: string;
  readonly sub?: EquationNode;
  readonly sup?: EquationNode;
}

/** A square root. */
export interface RootNode {
  readonly t: 'root';
  readonly body: EquationNode;
}

/** Delimiters (one character each) around a body. */
export interface FenceNode {
  readonly t: 'fence';
  readonly open: string;
  readonly close: string;
  readonly body: EquationNode;
}

/** A piece of text; `plain` marks upright text (numbers, operators, function names). */
export interface TextNode {
  readonly t: 'text';
  readonly text: string;
  readonly plain?: boolean;
}

export type EquationNode = SeqNode | FracNode | ScriptNode | NaryNode | RootNode | FenceNode | TextNode;

// Maps and sets rather than object literals: a name such as "constructor"
// must not be found.

const smallGreek = [
  'alpha', 'beta', 'gamma', 'delta', 'epsilon', 'zeta', 'eta', 'theta', 'iota', 'kappa', 'lambda', 'mu',
  'nu', 'xi', 'pi', 'rho', 'sigma', 'tau', 'upsilon', 'phi', 'chi', 'psi', 'omega',
];

function smallGreekEntries(): [string, string][] {
  const out: [string, string][] = [];
  let code = 0x03b1;
  for (const name of smallGreek) {
    // No omicron, and final sigma is not a name of its own.
    if (code === 0x03bf || code === 0x03c2) code++;
    out.push([name, String.fromCharCode(code)]);
    code++;
  }
  return out;
}

/** Symbol names (with or without a backslash) to the character they stand for. */
export const mathSymbolNames: ReadonlyMap<string, string> = new Map([
  ...smallGreekEntries(),
  ['Gamma', '\u0393'],
  ['Delta', '\u0394'],
  ['Theta', '\u0398'],
  ['Lambda', '\u039B'],
  ['Xi', '\u039E'],
  ['Pi', '\u03A0'],
  ['Sigma', '\u03A3'],
  ['Phi', '\u03A6'],
  ['Psi', '\u03A8'],
  ['Omega', '\u03A9'],
  ['infty', '\u221E'],
  ['pm', '\u00B1'],
  ['times', '\u00D7'],
  ['div', '\u00F7'],
  ['cdot', '\u00B7'],
  ['le', '\u2264'],
  ['ge', '\u2265'],
  ['ne', '\u2260'],
  ['approx', '\u2248'],
  ['equiv', '\u2261'],
  ['to', '\u2192'],
  ['in', '\u2208'],
  ['partial', '\u2202'],
  ['nabla', '\u2207'],
  ['forall', '\u2200'],
  ['exists', '\u2203'],
]);

/** Names and characters of the large operators, to the operator character. */
export const naryOperators: ReadonlyMap<string, string> = new Map([
  ['sum', '\u2211'],
  ['prod', '\u220F'],
  ['int', '\u222B'],
  ['\u2211', '\u2211'],
  ['\u220F', '\u220F'],
  ['\u222B', '\u222B'],
  ['\u222C', '\u222C'],
  ['\u222E', '\u222E'],
]);

/** Opening delimiter to its closer. */
export const fenceClosers: ReadonlyMap<string, string> = new Map([
  ['(', ')'],
  ['[', ']'],
  ['{', '}'],
  ['|', '|'],
]);

/** Characters read as upright text. */
export const plainOperatorChars: ReadonlySet<string> = new Set([
  '+', '-', '\u2212', '=', '<', '>', '\u2264', '\u2265', '\u2260', '\u2248', '\u00D7', '\u00F7', '\u00B1',
  '\u00B7', '\u2192', ',', ';', ':', '!',
]);

/** Words set upright. */
export const functionNames: ReadonlySet<string> = new Set(['sin', 'cos', 'tan', 'log', 'ln', 'lim', 'min', 'max', 'exp']);

/** Plain texts that get space on both sides when laid out. */
export const spacedOperators: ReadonlySet<string> = new Set([
  '+', '\u2212', '=', '<', '>', '\u2264', '\u2265', '\u2260', '\u2248', '\u00D7', '\u00F7', '\u00B1', '\u2192',
]);
