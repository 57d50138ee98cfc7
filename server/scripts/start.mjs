// `npm start` at the repository root: loads the TypeScript launcher in this very process (tsx), so a signal
// sent to this pid reaches the stack itself.
import { createRequire } from 'node:module';
import { register } from 'tsx/cjs/api';

register();
createRequire(import.meta.url)('../src/dev-stack/start-stack.ts');
