// The one name taken from the library, as a module of its own: imported whole at run time, the library
// would bring every hash it holds.
export { createSHA256 } from 'hash-wasm';
