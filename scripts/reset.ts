// `npm run reset`: forgets the local world (.local/); the next `npm start` seeds it afresh.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

const dataDir = resolve(process.env.VELMO_DATA ?? '.local');
rmSync(dataDir, { recursive: true, force: true });
console.log(`Removed ${dataDir}.`);
