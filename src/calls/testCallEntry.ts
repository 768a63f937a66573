// The test build's call entry (`window.__velmoTestCall`): starts a call exactly as a call button
// would, for the call types no screen offers yet (a video call). Never part of a production build.
import { createCall } from './history/callRows.ts';
import { setPendingCall } from './callSlots.ts';

type Navigate = (screen: 'appel') => void;

interface TestCallWindow {
  __velmoTestCall?: (
    partnerId: string,
    type: 'voice' | 'video',
    partnerName?: string,
    partnerAvatar?: string | null,
  ) => Promise<string>;
}

/** Answers the new call's id; a refused call throws its text. */
export function installTestCallEntry(navigateTo: Navigate): () => void {
  const target = window as unknown as TestCallWindow;
  target.__velmoTestCall = async (partnerId, type, partnerName = '', partnerAvatar = null) => {
    const answer = await createCall(partnerId, type);
    if (!answer.ok) throw new Error(answer.error || 'artist.call_failed');
    setPendingCall({
      callId: answer.call.id,
      call: answer.call,
      partnerId,
      partnerName,
      partnerAvatar,
      type,
      direction: 'outgoing',
      offer: null,
    });
    navigateTo('appel');
    return answer.call.id;
  };
  return () => delete target.__velmoTestCall;
}
