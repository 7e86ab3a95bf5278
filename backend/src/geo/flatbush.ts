import path from 'node:path';
import type FlatbushModule from 'flatbush';

type FlatbushClass = typeof FlatbushModule;

// flatbush's package entry is an ES module, which jest's CommonJS runtime cannot load; its bundled
// UMD build beside it is the same code and loads everywhere.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Flatbush: FlatbushClass = require(path.join(path.dirname(require.resolve('flatbush')), 'flatbush.js'));

export default Flatbush;
