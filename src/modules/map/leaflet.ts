/**
 * Leaflet with its cluster plug-in. The plug-in extends the global `L` while it loads, so the global is set
 * before the plug-in's module runs (imports run in order).
 */
import * as Leaflet from 'leaflet';

const holder = globalThis as { L?: typeof Leaflet };
if (!holder.L) holder.L = { ...Leaflet } as typeof Leaflet;
const L = holder.L;

export default L;
