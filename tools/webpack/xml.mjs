// Stands in for @nativescript/core/xml.
import { leftOutExport } from './left-out.mjs';

const standIn = (name) => leftOutExport('@nativescript/core/xml', name, __resourceQuery);

export const XmlParser = standIn('XmlParser');
export const ParserEvent = standIn('ParserEvent');
export const ParserEventType = standIn('ParserEventType');
