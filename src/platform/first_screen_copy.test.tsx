/*
 * Checks the size limit of the stored copy through a write and a read.
 */
import { describe, expect, it } from 'vitest';
import { MAX_COPY_CHARS, readTypesCopy, writeTypesCopy } from './first_screen_copy';

describe('the first screen’s copy', () => {
  it('keeps a small list and drops one too large to keep, rather than keep an old one', () => {
    writeTypesCopy('[{"id":1}]');
    expect(readTypesCopy()).toBe('[{"id":1}]');
    // Four characters over the limit, counting brackets and quotes.
    writeTypesCopy(`["${'x'.repeat(MAX_COPY_CHARS)}"]`);
    expect(readTypesCopy()).toBeNull();
  });
});
