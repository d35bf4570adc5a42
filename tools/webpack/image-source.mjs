// Stands in for @nativescript/core/image-source.
import { leftOutExport } from './left-out.mjs';

const standIn = (name) => leftOutExport('@nativescript/core/image-source', name, __resourceQuery);

export const ImageSource = standIn('ImageSource');
export const isFileOrResourcePath = standIn('isFileOrResourcePath');
export const fromAsset = standIn('fromAsset');
export const fromResource = standIn('fromResource');
export const fromFile = standIn('fromFile');
export const fromData = standIn('fromData');
export const fromFontIconCode = standIn('fromFontIconCode');
export const fromBase64 = standIn('fromBase64');
export const fromNativeSource = standIn('fromNativeSource');
export const fromUrl = standIn('fromUrl');
export const fromFileOrResource = standIn('fromFileOrResource');
