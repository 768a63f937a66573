import { useApp } from '../app/state/AppContext.ts';
import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';

/** Stand-in until the inbox lands; the `messages` screen and the `messages` tab share it. */
export function MessagesScreen() {
  const { activeScreen } = useApp();
  return (
    <ScreenPlaceholder
      screen={activeScreen === 'messages' ? 'messages' : 'main'}
      tab="messages"
      component="MessagesScreen"
    />
  );
}
