import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COPY_DIR, expectedCopies, presentCopies } from './function-rules.ts';

describe("the functions' copy of the client's rule files", () => {
  // Run `npx tsx scripts/function-rules.ts` when this fails after a rule file changed.
  it('holds exactly the rule files and what they import, each equal to its source', () => {
    const expected = expectedCopies();
    expect(presentCopies()).toEqual([...expected.keys()].sort());
    for (const [path, text] of expected) expect(readFileSync(join(COPY_DIR, path), 'utf8'), path).toBe(text);
  });
});
