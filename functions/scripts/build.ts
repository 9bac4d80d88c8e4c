/** `npm run build`: the deploy folder, `dist/` (see the README). */
import path from 'node:path';
import { buildDeployFolder } from './deploy_folder.js';

const functionsDir = path.dirname(import.meta.dirname);
await buildDeployFolder(functionsDir, path.join(functionsDir, 'dist'));
