// Lets plain Node (type stripping) run client modules written for Metro, whose
// imports leave out the ".ts" extension. Used by the benchmarks only; the
// service imports with explicit extensions and needs no hook.
import { registerHooks } from 'node:module';

registerHooks({
  resolve(specifier, context, nextResolve) {
    try {
      return nextResolve(specifier, context);
    } catch (error) {
      if (!specifier.startsWith('.') && !specifier.startsWith('/')) throw error;
      for (const ext of ['.ts', '.tsx', '/index.ts']) {
        try {
          return nextResolve(specifier + ext, context);
        } catch {
          // try the next candidate
        }
      }
      throw error;
    }
  },
});
