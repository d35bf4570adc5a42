// Stands in for css-what.
import { leftOutExport } from './left-out.mjs';

const standIn = (name) => leftOutExport('css-what', name, __resourceQuery);

export const parse = standIn('parse');
export const isTraversal = standIn('isTraversal');
export const stringify = standIn('stringify');
