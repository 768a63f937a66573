// A small assertion helper for scenarios; waiting is done through Playwright locators.
import assert from 'node:assert/strict';

/**
 * Wraps one value in checks that throw through strict assert. toContain and toMatch first turn the
 * value into a string, so an array is searched as comma-joined text, and toBeGreaterThan turns it
 * into a number.
 */
export function expect<T>(actual: T) {
  return {
    toBe: (expected: T) => assert.equal(actual, expected),
    toEqual: (expected: unknown) => assert.deepEqual(actual, expected),
    toContain: (part: string) =>
      assert.ok(String(actual).includes(part), `expected ${JSON.stringify(actual)} to contain ${JSON.stringify(part)}`),
    toMatch: (re: RegExp) => assert.match(String(actual), re),
    toBeTruthy: () => assert.ok(actual, `expected ${JSON.stringify(actual)} to be truthy`),
    toBeGreaterThan: (n: number) => assert.ok(Number(actual) > n, `expected ${String(actual)} > ${n}`),
  };
}
