// Stands in for @csstools/css-calc, css-color-parser, css-parser-algorithms and css-tokenizer.
import { leftOutExport } from './left-out.mjs';

const standIn = (name) =>
  leftOutExport('@csstools/css-* (CSS colour functions and calc())', name, __resourceQuery);

export const calc = standIn('calc');
export const color = standIn('color');
export const serializeRGB = standIn('serializeRGB');
export const parseComponentValue = standIn('parseComponentValue');
export const tokenize = standIn('tokenize');
