// One-shot hand-offs to the messages screen: set just before navigating there, taken once by
// the screen. Held in memory only, so a reload empties them; a second set replaces the first.
import type { MessageThreadLaunch } from '../records/records.ts';

let pendingDmNotice: string | null = null;
let pendingHighlightMessage: string | null = null;

/** A text key the inbox shows as its notice when it opens. */
export function setPendingDmNotice(key: string): void {
  pendingDmNotice = key;
}

/** The notice without taking it: a screen reads it while drawing and takes it once drawn. */
export function peekPendingDmNotice(): string | null {
  return pendingDmNotice;
}

export function takePendingDmNotice(): string | null {
  const key = pendingDmNotice;
  pendingDmNotice = null;
  return key;
}

/** A direct message the thread scrolls to and highlights. */
export function setPendingHighlightMessage(messageId: string): void {
  pendingHighlightMessage = messageId;
}

export function takePendingHighlightMessage(): string | null {
  const id = pendingHighlightMessage;
  pendingHighlightMessage = null;
  return id;
}

let pendingDmOpen: MessageThreadLaunch | null = null;
let pendingStoryForward: StoryForward | null = null;

/** A conversation the messages screen opens when it starts. */
export function setPendingDmOpen(launch: MessageThreadLaunch): void {
  pendingDmOpen = launch;
}

export function takePendingDmOpen(): MessageThreadLaunch | null {
  const launch = pendingDmOpen;
  pendingDmOpen = null;
  return launch;
}

/** Stories the inbox forwards to the conversation the artist picks. */
export interface StoryForward {
  stories: { id: string; title: string; url: string }[];
}

export function setPendingStoryForward(value: StoryForward): void {
  pendingStoryForward = value;
}

export function takePendingStoryForward(): StoryForward | null {
  const value = pendingStoryForward;
  pendingStoryForward = null;
  return value;
}

/** Empties every slot: a launch left by one account is never taken by the next. */
export function forgetPendingSlots(): void {
  pendingDmNotice = null;
  pendingHighlightMessage = null;
  pendingDmOpen = null;
  pendingStoryForward = null;
}
