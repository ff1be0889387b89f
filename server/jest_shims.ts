// Jest's own module loader cannot load ESM-only packages that Fastify's inject and
// @fastify/static require; Node's loader can, so hand those to it.
const NATIVE_ESM_PACKAGES = ['cookie', 'content-disposition'];

if (typeof jest !== 'undefined') {
  for (const mockPackage of NATIVE_ESM_PACKAGES) {
    jest.mock(mockPackage, () => {
      const nodeModule = process.getBuiltinModule('node:module') as typeof import('node:module');
      return nodeModule.createRequire(__filename)(mockPackage);
    });
  }
}
