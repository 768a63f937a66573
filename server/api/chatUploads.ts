// The folders of chat and feed files: direct messages (`messages`) and communities
// (`community`). They take any document, picture, video or sound (programs and scripts are
// refused by name and type, as the app refuses them), up to 100 MiB, public or private (paid).
import { registerUploadFolder } from './uploadFolders.ts';

export const CHAT_FILE_MAX_BYTES = 100 * 1024 * 1024;

for (const name of ['messages', 'community']) {
  registerUploadFolder({ name, formats: null, maxBytes: CHAT_FILE_MAX_BYTES, visibilities: ['public', 'private'] });
}
