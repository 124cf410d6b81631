/**
 * The locate control: a small button over the map's own `locate`. It shows the visitor's position as a dot
 * with its accuracy circle, follows it when asked, and keeps to the options of `locate_control_options`:
 * a tap while the position is shown and in view stops (`clickBehavior.inView`), out of view it moves the view
 * there (`outOfView`); `setView` "untilPan" moves the view to each new position until the visitor pans; a
 * position outside the map's bounds calls `onLocationOutsideMapBounds`, an error `onLocationError`.
 */
import type * as Leaflet from 'leaflet';
import type { AnyRecord } from '../../core/lv.ts';
import { mapModule } from './card.ts';
import L from './leaflet.ts';
import type { LocateControlOptions } from './settings.ts';

/**
 * The drawing uses currentColor, so the button's text colour also colours the icon. It is hidden
 * from screen readers, which get the button's title instead.
 */
const ICON =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><circle cx="12" cy="12" r="4" fill="currentColor"/><path d="M12 2v4M12 18v4M2 12h4M18 12h4" stroke="currentColor" stroke-width="2"/><circle cx="12" cy="12" r="7" fill="none" stroke="currentColor" stroke-width="2"/></svg>';

/**
 * A run begins with start, which resets the flags and has the map watch the position. Each
 * locationfound event then reaches found, which draws the dot and decides whether the view moves,
 * until stop ends the run. An undefined latlng means that no position has arrived in this run.
 */
export class LocateControl extends L.Control {
  /**
   * `declare` emits no field of its own. A real field would be initialised after super() and wipe
   * the options the base constructor has just set.
   */
  declare options: Leaflet.ControlOptions & { locate: LocateControlOptions };
  private map?: Leaflet.Map;
  private button?: HTMLAnchorElement;
  private marker?: Leaflet.CircleMarker;
  private circle?: Leaflet.Circle;
  private active = false;
  private following = false;
  private panned = false;
  private latlng?: Leaflet.LatLng;

  constructor(position: Leaflet.ControlPosition, locate: LocateControlOptions) {
    super({ position });
    this.options.locate = locate;
  }

  override onAdd(map: Leaflet.Map): HTMLElement {
    this.map = map;
    const container = L.DomUtil.create('div', 'leaflet-control-locate leaflet-bar leaflet-control');
    const button = L.DomUtil.create('a', 'leaflet-bar-part', container) as HTMLAnchorElement;
    button.href = '#';
    button.title = 'Position';
    button.setAttribute('role', 'button');
    button.innerHTML = ICON;
    this.button = button;
    L.DomEvent.disableClickPropagation(container);
    // The link's href is "#", so without preventDefault a tap would also change the page's address
    // and could scroll the page.
    L.DomEvent.on(button, 'click', (event) => {
      L.DomEvent.preventDefault(event);
      this.clicked();
    });
    map.on('locationfound', this.found, this);
    map.on('locationerror', this.failed, this);
    map.on('dragstart', this.dragged, this);
    return container;
  }

  /**
   * `off` finds a handler by the same function and context that `on` received, so these three
   * calls must mirror those in onAdd.
   */
  override onRemove(map: Leaflet.Map): void {
    map.off('locationfound', this.found, this);
    map.off('locationerror', this.failed, this);
    map.off('dragstart', this.dragged, this);
    this.stop();
  }

  /** True while the position is watched. */
  isActive(): boolean {
    return this.active;
  }

  /**
   * Before the first position arrives, in_view is undefined and the outOfView behaviour applies:
   * "stop" ends the run, while "setView" does nothing because there is no place to go yet.
   */
  private clicked(): void {
    const o = this.options.locate;
    if (!this.active) {
      this.start();
      return;
    }
    const in_view = this.latlng && this.map?.getBounds().contains(this.latlng);
    const behaviour = in_view ? o.clickBehavior.inView : o.clickBehavior.outOfView;
    if (behaviour === 'stop') this.stop();
    else if (behaviour === 'setView' && this.latlng) {
      this.panned = false;
      this.setView();
    }
  }

  start(): void {
    const o = this.options.locate;
    this.active = true;
    this.panned = false;
    this.following = o.follow;
    this.button?.parentElement?.classList.add('active');
    // The two fixed options come last so that locateOptions cannot override them. `watch` keeps
    // positions coming, and `setView: false` stops Leaflet from moving the view itself, which is
    // left to found.
    this.map?.locate({ ...o.locateOptions, watch: true, setView: false });
  }

  /**
   * Clearing latlng makes the next run's first position count as a first one again. Dropping
   * marker and circle makes found create new ones.
   */
  stop(): void {
    this.active = false;
    this.following = false;
    this.map?.stopLocate();
    this.button?.parentElement?.classList.remove('active', 'following');
    this.marker?.remove();
    this.circle?.remove();
    this.marker = undefined;
    this.circle = undefined;
    this.latlng = undefined;
  }

  /**
   * The map fires dragstart for a drag by hand, not for the moves made by setView, so only the
   * visitor ends "untilPan".
   */
  private dragged(): void {
    this.panned = true;
    if (this.options.locate.stopFollowingOnDrag) this.following = false;
  }

  private setView(): void {
    const map = this.map;
    if (!map || !this.latlng) return;
    // Outside maxBounds the view stays where it is and only the callback runs. A map without
    // maxBounds accepts every position.
    const max = map.options.maxBounds ? L.latLngBounds(map.options.maxBounds as Leaflet.LatLngExpression[]) : undefined;
    if (max && !max.contains(this.latlng)) {
      this.options.locate.onLocationOutsideMapBounds(this);
      return;
    }
    if (this.options.locate.keepCurrentZoomLevel) map.panTo(this.latlng);
    else map.setView(this.latlng, map.getZoom());
  }

  private found(event: Leaflet.LocationEvent): void {
    // An event that arrives after stop is ignored; otherwise it would draw a dot that belongs to
    // no run.
    if (!this.active || !this.map) return;
    const o = this.options.locate;
    const first = this.latlng === undefined;
    this.latlng = event.latlng;
    if (o.drawCircle) {
      if (!this.circle)
        this.circle = L.circle(event.latlng, { ...o.circleStyle, radius: event.accuracy }).addTo(this.map);
      else this.circle.setLatLng(event.latlng).setRadius(event.accuracy);
    }
    if (!this.marker) this.marker = L.circleMarker(event.latlng, o.markerStyle).addTo(this.map);
    else this.marker.setLatLng(event.latlng);
    // A `setView` of true and one of "once" both move the view for the first position only.
    // "untilPan" and following repeat the move for later positions.
    const untilPan = o.setView === 'untilPan' && !this.panned;
    if (this.following || (o.setView === true && first) || untilPan || (o.setView === 'once' && first)) this.setView();
  }

  private failed(error: Leaflet.ErrorEvent): void {
    // The callback runs before stop, so it still sees the control active and with its last
    // position.
    this.options.locate.onLocationError(error, this);
    this.stop();
  }
}

/** Adds the locate control unless the exhibition switches the visitor's position off. */
export function addLocateControl(position?: Leaflet.ControlPosition): void {
  const module = mapModule();
  const exhibition = (lv.core.get_current_exhibition() ?? {}) as AnyRecord;
  // Only an explicit 0, as number or string, switches the control off. A missing setting becomes
  // an empty string and leaves it on.
  if (String(exhibition.map_enable_user_position ?? '') === '0' || !module.map) return;
  const control = new LocateControl(
    position ?? module.settings.locate_control_position,
    module.settings.locate_control_options,
  );
  control.addTo(module.map);
  module.controls.location_control = control;
}
