/*
 * Applies the shared Node lint rules here, leaving out the folders of generated output.
 */
import { nodeConfig } from '../scripts/eslint-node.mjs';

export default [...nodeConfig({ ignores: ['test-results/**', 'playwright-report/**', 'artifacts/**'] })];
