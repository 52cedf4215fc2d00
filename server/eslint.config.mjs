/*
 * Lints the server by the shared Node rules, leaving out data/ and static/ besides node_modules/.
 */
import { nodeConfig } from '../scripts/eslint-node.mjs';

export default [...nodeConfig({ ignores: ['data/**', 'static/**'] })];
