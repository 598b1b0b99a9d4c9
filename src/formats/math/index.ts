export * from './equation-node.ts';
export { parseLinearMath, MAX_MATH_NESTING } from './linear-parser.ts';
export * from './math-measure.ts';
export * from './math-layout.ts';
export * from './math-cache.ts';
export * from './math-svg.ts';
export { EquationSvg, EquationAtomView, type EquationSvgProps, type EquationAtomViewProps } from './math-view.tsx';
export { mathToOmml, ommlMathPara } from './omml-write.ts';
export { ommlToLinear } from './omml-read.ts';
