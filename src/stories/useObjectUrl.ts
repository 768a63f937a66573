import { useEffect, useState } from 'react';

/**
 * A temporary address for the blob of one job, released when the job or its blob changes and
 * when the strip closes.
 */
export function useObjectUrl(jobId: string | null, blob: Blob | null): string | null {
  const [made, setMade] = useState<{ jobId: string | null; blob: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!blob) return;
    const url = URL.createObjectURL(blob);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the address exists only once made here
    setMade({ jobId, blob, url });
    return () => URL.revokeObjectURL(url);
  }, [jobId, blob]);
  return made && made.jobId === jobId && made.blob === blob ? made.url : null;
}
