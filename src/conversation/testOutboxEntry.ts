// The test build's outbox entry (`window.__velmoTestOutbox`): hands files to the media outbox and
// reads its jobs as a send screen would, for scenarios that run before such a screen exists.
// Never part of a production build.
import {
  cancelMessageSend,
  dismissMessageSend,
  enqueueMessageSend,
  getMessageSends,
  retryMessageSend,
} from './messageSends.ts';

interface TestOutboxWindow {
  __velmoTestOutbox?: {
    enqueue: typeof enqueueMessageSend;
    list: typeof getMessageSends;
    cancel: typeof cancelMessageSend;
    retry: typeof retryMessageSend;
    dismiss: typeof dismissMessageSend;
  };
}

export function installTestOutboxEntry(): () => void {
  const target = window as unknown as TestOutboxWindow;
  target.__velmoTestOutbox = {
    enqueue: enqueueMessageSend,
    list: getMessageSends,
    cancel: cancelMessageSend,
    retry: retryMessageSend,
    dismiss: dismissMessageSend,
  };
  return () => delete target.__velmoTestOutbox;
}
