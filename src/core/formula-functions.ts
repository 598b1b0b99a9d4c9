/** The functions a table formula can call, by upper-case name, over the numbers of their argument. */

export type FormulaFunction = (values: readonly number[]) => number;

const sum: FormulaFunction = (values) => values.reduce((a, b) => a + b, 0);

export const formulaFunctions: Readonly<Record<string, FormulaFunction>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, FormulaFunction>, {
    SUM: sum,
    AVERAGE: (values: readonly number[]) => (values.length === 0 ? 0 : sum(values) / values.length),
    COUNT: (values: readonly number[]) => values.length,
    // Folded, not spread: a column of a long table would overflow the argument list.
    MIN: (values: readonly number[]) => (values.length === 0 ? 0 : values.reduce((a, b) => Math.min(a, b))),
    MAX: (values: readonly number[]) => (values.length === 0 ? 0 : values.reduce((a, b) => Math.max(a, b))),
    PRODUCT: (values: readonly number[]) => values.reduce((a, b) => a * b, 1),
  }),
);

export function formulaFunction(name: string): FormulaFunction | undefined {
  return Object.hasOwn(formulaFunctions, name) ? formulaFunctions[name] : undefined;
}
