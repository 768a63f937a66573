// The Android shell's Google account chooser, played by the test: the page gets a
// `VelmoNativeGoogle` that only records what it receives, and the test answers through
// `__velmoGoogleAuthResult` as the shell would, with ID tokens signed by the local test key.
import type { Page } from 'playwright-core';

export { shellIdToken } from '../server/testing/googleTokens.ts';

export interface GoogleBridgeCall {
  method: 'signIn' | 'signInWithRequestId';
  hashedNonce: string;
  requestId: string | null;
}

/** Installs the recording bridge before the app runs. */
export const googleBridgeScript = `(() => {
  window.__googleBridgeCalls = [];
  window.VelmoNativeGoogle = {
    signIn(hashedNonce) {
      window.__googleBridgeCalls.push({ method: 'signIn', hashedNonce, requestId: null });
    },
    signInWithRequestId(hashedNonce, requestId) {
      window.__googleBridgeCalls.push({ method: 'signInWithRequestId', hashedNonce, requestId });
    },
  };
})();`;

export async function bridgeCalls(page: Page): Promise<GoogleBridgeCall[]> {
  return page.evaluate(() => (window as unknown as { __googleBridgeCalls: GoogleBridgeCall[] }).__googleBridgeCalls);
}

/** Waits for the shell to be asked, and gives what it was asked with. */
export async function nextBridgeCall(page: Page): Promise<GoogleBridgeCall> {
  await page.waitForFunction(
    () => (window as unknown as { __googleBridgeCalls: unknown[] }).__googleBridgeCalls.length > 0,
  );
  return (await bridgeCalls(page))[0]!;
}

/** Answers as the shell does: the JSON text of its result. */
export async function answerFromShell(page: Page, result: Record<string, unknown>): Promise<void> {
  await page.evaluate((text) => {
    const callback = (window as unknown as { __velmoGoogleAuthResult?: (t: string) => void }).__velmoGoogleAuthResult;
    if (!callback) throw new Error('the page waits for no Google answer');
    callback(text);
  }, JSON.stringify(result));
}
