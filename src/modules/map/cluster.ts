/** The cluster plug-in, on the Leaflet of `leaflet.ts`, with the little of its interface this module uses. */
import type * as Leaflet from 'leaflet';
import L from './leaflet.ts';
import 'leaflet.markercluster';

/**
 * The one method an icon function needs here: the number of markers a cluster stands for.
 */
export interface MarkerCluster {
  getChildCount(): number;
}

export interface MarkerClusterGroupOptions extends Leaflet.LayerOptions {
  /**
   * From this zoom level on markers are shown singly.
   */
  disableClusteringAtZoom?: number | null;
  maxClusterRadius?: number;
  showCoverageOnHover?: boolean;
  spiderfyOnMaxZoom?: boolean;
  iconCreateFunction?: (cluster: MarkerCluster) => Leaflet.Icon | Leaflet.DivIcon;
}

export interface MarkerClusterGroup extends Leaflet.FeatureGroup {
  /**
   * Adds many markers in one call, which the plug-in handles faster than adding them singly.
   */
  addLayers(layers: Leaflet.Layer[]): this;
  refreshClusters(): this;
}

export function markerClusterGroup(options: MarkerClusterGroupOptions): MarkerClusterGroup {
  // The plug-in attaches its factory to the Leaflet object, whose own types do not declare it;
  // hence the cast.
  const factory = (L as unknown as { markerClusterGroup: (o: MarkerClusterGroupOptions) => MarkerClusterGroup })
    .markerClusterGroup;
  return factory(options);
}
