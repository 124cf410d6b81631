/**
 * The map's deployment values, fixed when the main script is built (`config/deployment.ts`, where they are
 * checked). The access token is a secret of a kind: nothing here prints it.
 */
import type { MapDeployment } from '../../../config/deployment.ts';

declare const __LUMIVO_MAP__: MapDeployment;

export function map_deployment(): MapDeployment {
  const d = __LUMIVO_MAP__;
  return { ...d, default_map_center: [d.default_map_center[0], d.default_map_center[1]] };
}
