// The thread's actions on its messages as one unit, fetched the first time a message is selected.
export { SelectionBar } from './SelectionBar.tsx';
export { ThreadActions, type ThreadActionsHost } from './ThreadActions.tsx';
