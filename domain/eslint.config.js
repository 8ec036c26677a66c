import { nodeLintConfig } from '../scripts/eslint_node.mjs';

export default nodeLintConfig();
