// The console's people and administration views: one unit, fetched when the first of them opens.
import './consolePeople.css';
export { BannedView } from './BannedView.tsx';
export { DeleteView } from './DeleteView.tsx';
export { InvitesView } from './InvitesView.tsx';
export { LogsView } from './LogsView.tsx';
export { MembersView } from './MembersView.tsx';
export { StatsView } from './StatsView.tsx';
