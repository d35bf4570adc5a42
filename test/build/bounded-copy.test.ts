import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { copyBound, PICK_LIMIT_BYTES } from '../../src/upload/pick-limit';
import { runJava } from './support/java-tools';
import { ROOT } from './support/paths';

// The copying worker hands the bytes to Java: FileChannel.transferFrom from a channel over the
// provider's stream, buffered, at most one byte past the room left. Android's libcore carries OpenJDK's
// FileChannelImpl; the same calls run here on JDK 17.

let scratch: string | undefined;

afterEach(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('the bounded copy in Java', () => {
  it('stops an endless stream one byte past the limit, copies a pipe whole, and shows why no file channel is used', () => {
    scratch = mkdtempSync(join(tmpdir(), 'bounded-copy-'));
    const piped = 300_000;
    const run = runJava([
      join(ROOT, 'test', 'build', 'support', 'BoundedCopy.java'),
      scratch,
      String(copyBound(PICK_LIMIT_BYTES)),
      String(piped),
    ]);
    expect(run.stderr).toBe('');
    expect(run.stdout.trim().split('\n')).toEqual([
      `endless ${PICK_LIMIT_BYTES + 1}`,
      `pipe ${piped}`,
      // A plain file stream's own file channel would copy nothing of a pipe or a device.
      'file-channel 0',
    ]);
  });
});
