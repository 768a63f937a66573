// Stands in for the call sounds until their work lands: silent, but each request is recorded
// (also on `window.__velmoCallSounds`, so a browser scenario can see the ring start).

export const callSoundLog: string[] = [];

function record(name: string): void {
  callSoundLog.push(name);
  if (typeof window !== 'undefined') {
    const w = window as unknown as { __velmoCallSounds?: string[] };
    (w.__velmoCallSounds ??= []).push(name);
  }
}

export function unlockCallAudio(): void {
  record('unlockCallAudio');
}

export function preloadRingtone(): void {
  record('preloadRingtone');
}

export function startIncomingRing(): void {
  record('startIncomingRing');
}

export function stopIncomingRing(): void {
  record('stopIncomingRing');
}
