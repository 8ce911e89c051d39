import { TEST_HOOKS } from '../config';

type ProbeGlobal = { __keluRenderFault?: string };

/**
 * Draws nothing. In the end-to-end build only, it throws while drawing when a test has named its layer in
 * `__keluRenderFault`, so that the boundary around the layer can be seen at work. Other builds never throw.
 */
export function ErrorBoundaryProbe({ layer }: { layer: string }) {
  if (TEST_HOOKS.renderFaults && (globalThis as ProbeGlobal).__keluRenderFault === layer) {
    throw new Error(`forced render failure in ${layer}`);
  }
  return null;
}
