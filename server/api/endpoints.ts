// Every module that adds endpoints or upload folders to the web API: the local backend and the
// standalone service both load this one list, so they serve the same endpoints.
import './songUploads.ts';
import './chatUploads.ts';
import './stories.ts';
import './storyView.ts';
import './cardPayments.ts';
import './paymentSweep.ts';
import './mediaRead.ts';
