// Loaded with --import: makes ssh2's native crypto add-on look absent, as after an install that
// could not build it.
import Module from 'node:module';

const load = Module._load;
Module._load = function (request, ...rest) {
  if (request.endsWith('sshcrypto.node')) throw new Error('native crypto blocked for this test');
  return load.call(this, request, ...rest);
};
