/**
 * Content providers as an app sees them through `ContentResolver`, and the streams and channels a
 * copy goes through.
 *
 * What it follows: `ContentResolver.query` and `openAssetFileDescriptor` (developer.android.com,
 * android.content.ContentResolver) ask the provider, which answers with its own rights; another
 * app's document opens only under a grant (a picker's `ACTION_OPEN_DOCUMENT` result carries one for
 * each document it returns, "Open files using storage access framework"), and without one the
 * resolver throws `SecurityException` ("Permission Denial"). A granted document its provider cannot
 * find throws `FileNotFoundException`. `OpenableColumns.DISPLAY_NAME` and `SIZE` are the columns
 * every openable document has; `SIZE` may be null. `AssetFileDescriptor.createInputStream` gives an
 * `AutoCloseInputStream`; `Channels.newChannel(InputStream)` a channel that reads the stream (for a
 * plain `FileInputStream`, the stream's own file channel: OpenJDK's `Channels`, replayed on JDK 17 by
 * `test/build/bounded-copy.test.ts`); and
 * `FileChannel.transferFrom(src, position, count)` (OpenJDK's `FileChannelImpl`, which Android's
 * libcore carries) reads a channel that is no file channel in blocks until `count` bytes or the end.
 *
 * What it does not model: the bytes themselves (a document is a size; a copy records how many bytes
 * it wrote), providers' own checks and paths, `openInputStream`, `openFileDescriptor`, a file channel
 * as the source of a transfer and reading any file by its path: each of those throws, so a use of
 * them fails visibly instead of answering null.
 */
import type { Device, JavaObject } from './device';

type Behaviour = (device: Device, self: JavaObject, args: unknown[]) => unknown;
type Constructor = (device: Device, self: JavaObject, args: unknown[]) => void;

/** A document a provider serves: what its columns say and how many bytes its stream really gives. */
export interface ProvidedDocument {
  readonly name: string | null;
  /** The declared size (`OpenableColumns.SIZE`), null when the provider declares none. */
  readonly declared: number | null;
  /** What the stream gives until its end; Infinity for one without end, such as /dev/zero served. */
  readonly bytes: number;
  /** The provider has lost the document since the picker granted it. */
  readonly lost?: boolean;
}

interface ContentState {
  /** The documents the picker granted the app, by URI. */
  readonly granted: Map<string, ProvidedDocument>;
  /** How many bytes each file of the app holds, by absolute path. */
  readonly sizes: Map<string, number>;
}

const states = new WeakMap<Device, ContentState>();

function stateOf(device: Device): ContentState {
  let state = states.get(device);
  if (!state) {
    state = { granted: new Map(), sizes: new Map() };
    states.set(device, state);
  }
  return state;
}

/** The picker grants the app `uri`, served by its provider as `document`. */
export function grant(device: Device, uri: string, document: ProvidedDocument): void {
  stateOf(device).granted.set(uri, document);
}

/** How many bytes the app's file at `path` holds, or undefined when no copy wrote it. */
export function sizeOf(device: Device, path: string): number | undefined {
  return stateOf(device).sizes.get(path);
}

function javaThrow(device: Device, className: string, message: string): Error {
  return device.thrown(device.make(className, message));
}

function notModelled(member: string): Behaviour {
  return () => {
    throw new Error(`The device-free run does not model ${member}.`);
  };
}

// The granted document at `uri`, or the resolver's refusal of any other.
function grantedDocument(device: Device, uri: unknown, opening: boolean): ProvidedDocument {
  const text = String(device.field(uri as JavaObject, 'text'));
  const document = stateOf(device).granted.get(text);
  if (!document) {
    throw javaThrow(
      device,
      'java.lang.SecurityException',
      `Permission Denial: reading ${text} requires a grant (ACTION_OPEN_DOCUMENT)`,
    );
  }
  if (opening && document.lost === true) {
    throw javaThrow(device, 'java.io.FileNotFoundException', `Missing file for ${text}`);
  }
  return document;
}

function pathOf(device: Device, file: unknown): string {
  return String(device.field(file as JavaObject, 'path'));
}

/** Constants of the classes above. */
export const CONTENT_CONSTANTS: Readonly<Record<string, Readonly<Record<string, unknown>>>> = {
  'android.provider.OpenableColumns': { DISPLAY_NAME: '_display_name', SIZE: '_size' },
};

/** Superclasses where `instanceof` or inherited behaviour matters. */
export const CONTENT_SUPERCLASS: Readonly<Record<string, string>> = {
  'java.lang.SecurityException': 'java.lang.RuntimeException',
  'java.io.FileNotFoundException': 'java.io.IOException',
  'java.io.IOException': 'java.lang.Exception',
  'android.content.res.AssetFileDescriptor.AutoCloseInputStream':
    'android.os.ParcelFileDescriptor.AutoCloseInputStream',
  'android.os.ParcelFileDescriptor.AutoCloseInputStream': 'java.io.FileInputStream',
  'java.io.FileInputStream': 'java.io.InputStream',
  'java.io.FileOutputStream': 'java.io.OutputStream',
  'java.io.BufferedInputStream': 'java.io.InputStream',
};

/** How the resolver, its cursors, descriptors, streams and channels answer. */
export const CONTENT_BEHAVIOURS: Readonly<Record<string, Behaviour>> = {
  '*.getContentResolver': (device) =>
    device.once(device.application, 'contentResolver', () => device.make('android.content.ContentResolver')),
  'android.content.ContentResolver.query': (device, _self, [uri, projection]) => {
    const document = grantedDocument(device, uri, false);
    const cursor = device.make('android.database.Cursor');
    const columns = Array.from(projection as ArrayLike<unknown>, String);
    const values: Record<string, unknown> = { _display_name: document.name, _size: document.declared };
    device.setField(
      cursor,
      'row',
      columns.map((column) => values[column] ?? null),
    );
    device.setField(cursor, 'columns', columns);
    return cursor;
  },
  'android.content.ContentResolver.openAssetFileDescriptor': (device, _self, [uri, mode]) => {
    if (mode !== 'r')
      throw new Error(`The device-free run opens documents for reading only, not ${String(mode)}.`);
    const document = grantedDocument(device, uri, true);
    const descriptor = device.make('android.content.res.AssetFileDescriptor');
    device.setField(descriptor, 'document', document);
    return descriptor;
  },
  'android.content.ContentResolver.openInputStream': notModelled('ContentResolver.openInputStream'),
  'android.content.ContentResolver.openFileDescriptor': notModelled('ContentResolver.openFileDescriptor'),
  'android.content.ContentResolver.openTypedAssetFileDescriptor': notModelled(
    'ContentResolver.openTypedAssetFileDescriptor',
  ),
  'android.database.Cursor.moveToFirst': () => true,
  'android.database.Cursor.getColumnIndex': (device, self, [column]) =>
    (device.field(self, 'columns') as string[]).indexOf(String(column)),
  'android.database.Cursor.isNull': (device, self, [index]) =>
    (device.field(self, 'row') as unknown[])[index as number] === null,
  'android.database.Cursor.getString': (device, self, [index]) =>
    (device.field(self, 'row') as unknown[])[index as number],
  'android.database.Cursor.getLong': (device, self, [index]) =>
    (device.field(self, 'row') as unknown[])[index as number],
  'android.content.res.AssetFileDescriptor.createInputStream': (device, self) => {
    const stream = device.make('android.content.res.AssetFileDescriptor.AutoCloseInputStream');
    device.setField(stream, 'document', device.field(self, 'document'));
    device.setField(stream, 'read', 0);
    return stream;
  },
  'java.io.FileInputStream.getChannel': notModelled('a file channel as the source of a copy'),
  'java.io.FileOutputStream.getChannel': (device, self) => {
    const channel = device.make('java.nio.channels.FileChannel');
    device.setField(channel, 'path', device.field(self, 'path'));
    return channel;
  },
  'java.nio.channels.FileChannel.transferFrom': (device, self, [source, position, count]) => {
    let stream = device.field(source as JavaObject, 'stream') as JavaObject | undefined;
    if (!stream) throw new Error('The device-free run transfers only from a channel of a stream.');
    // A buffered stream reads the stream it wraps.
    while (device.isA(stream, 'java.io.BufferedInputStream'))
      stream = device.field(stream, 'in') as JavaObject;
    const document = device.field(stream, 'document') as ProvidedDocument;
    const read = device.field(stream, 'read') as number;
    const copied = Math.max(0, Math.min(Number(count), document.bytes - read));
    device.setField(stream, 'read', read + copied);
    const path = String(device.field(self, 'path'));
    stateOf(device).sizes.set(path, Number(position) + copied);
    return copied;
  },
  'java.io.File.length': (device, self) => stateOf(device).sizes.get(pathOf(device, self)) ?? 0,
};

/** Static methods. */
export const CONTENT_STATICS: Readonly<Record<string, Behaviour>> = {
  // For a plain `FileInputStream` (that class exactly) it hands back the stream's own file channel.
  'java.nio.channels.Channels.newChannel': (device, _cls, [stream]) => {
    if (device.classesOf(stream)[0] === 'java.io.FileInputStream') {
      throw new Error('The device-free run does not model a file channel as the source of a copy.');
    }
    const channel = device.make('java.nio.channels.ReadableByteChannel');
    device.setField(channel, 'stream', stream);
    return channel;
  },
};

/** Constructors: a file is written only into a folder that exists, and never read by its path. */
export const CONTENT_CONSTRUCTORS: Readonly<Record<string, Constructor>> = {
  'java.io.FileOutputStream': (device, self, [file]) => {
    const path = pathOf(device, file);
    const folder = path.replace(/\/[^/]*$/, '');
    if (device.files.get(folder) !== 'folder') {
      throw javaThrow(device, 'java.io.FileNotFoundException', `${path}: open failed: ENOENT`);
    }
    device.files.set(path, 'file');
    stateOf(device).sizes.set(path, 0);
    device.setField(self, 'path', path);
  },
  'java.lang.SecurityException': (device, self, [message]) => {
    device.setField(self, 'message', message);
  },
  'java.io.FileNotFoundException': (device, self, [message]) => {
    device.setField(self, 'message', message);
  },
  'java.io.BufferedInputStream': (device, self, [stream]) => {
    device.setField(self, 'in', stream);
  },
  'java.io.FileInputStream': () => {
    throw new Error('The device-free run reads no file by its path.');
  },
};
