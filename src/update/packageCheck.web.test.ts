// The package check's tests again, on the web's inflater: the browser's DecompressionStream (here
// Node's), in place of pako, which only Android ships.
jest.mock('./inflate', () => jest.requireActual('./inflate.web'));

import './packageCheck.test';
