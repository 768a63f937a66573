/** The call being rung. */
export interface CallInvite {
  callId: string;
  callerId: string;
  callerName: string;
  callerAvatar: string | null;
  type: 'voice' | 'video';
}
