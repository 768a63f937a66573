// One pass of the community jobs, for tests and a developer's terminal (this backend's hourly
// timer does not run in test mode):
//
//   POST /dev/community-jobs  → 200 {expire_community_memberships: n, remind_community_expiring: n,
//                                    repropose_community_invites: n, send_due_event_reminders: n}
import { json } from '../http/respond.ts';
import { runCommunityJobs } from '../api/communityJobs.ts';
import { registerDevRoute } from './index.ts';

registerDevRoute('POST', '/community-jobs', async (_req, _info, ctx) => json(200, await runCommunityJobs(ctx)));
