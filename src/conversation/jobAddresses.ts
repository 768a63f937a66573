// Local addresses of the outbox jobs' files while a screen shows them: one per job and part,
// made the first time it is asked for and revoked when the screen lets the job or itself go.

/** Local addresses of a job's files, made once per job while it is shown, released on close. */
export interface JobAddresses {
  address(jobId: string, part: 'file' | 'cover', blob: Blob): string;
}

/** Addresses kept per job and part; `releaseJob` frees one job's, `release` frees them all. */
export function jobAddressPool(
  create: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
  revoke: (url: string) => void = (url) => URL.revokeObjectURL(url),
): JobAddresses & { release(): void; releaseJob(jobId: string): void } {
  const made = new Map<string, string>();
  return {
    releaseJob(jobId) {
      for (const [key, url] of made) {
        if (!key.startsWith(`${jobId}:`)) continue;
        revoke(url);
        made.delete(key);
      }
    },
    address(jobId, part, blob) {
      const key = `${jobId}:${part}`;
      let url = made.get(key);
      if (!url) {
        url = create(blob);
        made.set(key, url);
      }
      return url;
    },
    release() {
      for (const url of made.values()) revoke(url);
      made.clear();
    },
  };
}
