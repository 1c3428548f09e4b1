import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import 'leaflet-rotate';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { MapContainer, Polyline, useMap } from 'react-leaflet';
import { useHolderState } from '../../../utils/cubit/use_holder';
import { Utils, type LocationPoint } from '../../../utils/utils';
import type { MapBloc } from '../map_bloc';
import { CachedTileProvider, tileCache } from './cached_tile_provider';
import { GoButtonStack } from './go_button_stack';
import { GuidanceBanner } from './guidance_banner';
import { LeafletCamera } from './leaflet_camera';
import { animate, lerp } from './map_animation';
import { markerElement } from './marker_icon';
import { SnappingSheet } from './shapping_sheet_content';
import { StopClusterLayer } from './stop_cluster_layer';
import './map_loaded.css';

/** Where the map opens when nothing better is known: the centre of Moscow. */
const DEFAULT_CENTER: L.LatLngTuple = [55.7558, 37.6173];
const MOVE_MS = 500;
/** A camera change within this time after a touch or the wheel counts as made by a gesture. */
const GESTURE_WINDOW_MS = 400;

const latLng = (p: LocationPoint): L.LatLngTuple => [p.latitude, p.longitude];

/** The map's raster tiles, through the tile cache. */
function CachedTiles(): null {
  const map = useMap();
  useEffect(() => {
    const layer = new CachedTileProvider().addTo(map);
    return () => {
      layer.remove();
    };
  }, [map]);
  return null;
}

/**
 * The bus and the travel-time label, shown in driver mode once a position was shown; the bus moves by
 * `moveBus` without rebuilding the page.
 */
function BusLayer({ bloc, onBus }: { bloc: MapBloc; onBus: (marker: L.Marker | null) => void }): null {
  const map = useMap();
  const show = bloc.driverMode && bloc.userLocation !== null;
  const label = bloc.busMarkers[1];
  useEffect(() => {
    if (!show || !bloc.userLocation) return;
    const drawing = bloc.markerStyle.getUserMarker(bloc.userLocation, 0).drawing;
    const marker = L.marker(latLng(bloc.userLocation), {
      icon: L.divIcon({ html: markerElement(drawing), className: 'map-marker map-bus', iconSize: [30, 30] }),
      interactive: false,
      keyboard: false,
    }).addTo(map);
    onBus(marker);
    const travel = label
      ? L.marker(latLng(label.point), { icon: L.divIcon({ html: markerElement(label.drawing), className: 'map-marker', iconSize: [80, 24] }), interactive: false }).addTo(map)
      : null;
    return () => {
      marker.remove();
      travel?.remove();
      onBus(null);
    };
  }, [map, bloc, show, label, onBus]);
  return null;
}

/** Wires the map's events: gestures hold the camera, every change of the camera rebuilds the markers. */
function CameraEvents({ bloc, tripId, camera }: { bloc: MapBloc; tripId: number | null; camera: LeafletCamera }): null {
  const map = useMap();
  useEffect(() => {
    let lastGesture = -Infinity;
    let pressed = false;
    let rebuild = 0;
    const container = map.getContainer();
    const gesture = () => {
      lastGesture = performance.now();
    };
    const down = () => {
      pressed = true;
      gesture();
    };
    const up = () => {
      pressed = false;
      gesture();
    };
    const changed = () => {
      if (pressed || performance.now() - lastGesture < GESTURE_WINDOW_MS) bloc.positionChangedFun();
      window.clearTimeout(rebuild);
      rebuild = window.setTimeout(() => {
        if (tripId !== null) bloc.setMarkersInfo(tripId, camera);
      }, 250);
    };
    container.addEventListener('pointerdown', down, true);
    container.addEventListener('pointerup', up, true);
    container.addEventListener('wheel', gesture, { capture: true, passive: true });
    map.on('movestart zoomstart rotate', changed);
    return () => {
      window.clearTimeout(rebuild);
      container.removeEventListener('pointerdown', down, true);
      container.removeEventListener('pointerup', up, true);
      container.removeEventListener('wheel', gesture, true);
      map.off('movestart zoomstart rotate', changed);
    };
  }, [map, bloc, tripId, camera]);
  return null;
}

/**
 * The map page: tiles, the route line, the stop clusters, the bus in driver mode, the guidance banner, the
 * buttons and the stop sheet. It is made once per screen: a reload of the holder's data redraws it without
 * fitting the camera again or subscribing again. Each location fix moves the bus (snapped to the route in
 * driver mode) and, in driver mode and unless a gesture holds it, the camera, turned in the direction of
 * travel.
 */
export default function AnimatedMapControllerPage({ bloc, tripId }: { bloc: MapBloc; tripId: number | null }): ReactElement {
  useHolderState(bloc);
  const [map, setMap] = useState<L.Map | null>(null);
  const camera = useMemo(() => (map ? new LeafletCamera(map) : null), [map]);
  const bus = useRef<L.Marker | null>(null);
  // The map opens at the holder's centre: where the route starts, or where the last fix shown on a map of
  // this holder put the bus (a map opened again comes back there, not to the position of its first load);
  // without one, where the bus is. The route, when there is one, is fitted next.
  const [initialCenter] = useState<L.LatLngTuple>(() => {
    const start = bloc.center ?? bloc.userLocation;
    return start ? latLng(start) : DEFAULT_CENTER;
  });
  const onBus = useCallback((marker: L.Marker | null) => {
    bus.current = marker;
  }, []);

  // The tile index is saved when the map is left, so the tiles seen so far are found after a restart.
  useEffect(
    () => () => {
      void tileCache().then((c) => c.flush());
    },
    [],
  );

  // The route line is a picture for the eyes: the screen reader finds the stops as markers and in the sheet.
  useEffect(() => {
    map?.getPane('overlayPane')?.setAttribute('aria-hidden', 'true');
  }, [map]);

  // Fit the whole route once, when the view is ready.
  useEffect(() => {
    if (!camera) return;
    void camera.whenReady().then(() => {
      camera.map.invalidateSize();
      if (!bloc.driverMode) camera.fitRoute(bloc.routePoints);
    });
  }, [camera, bloc]);

  // The location fixes: one subscription for the life of the page.
  useEffect(() => {
    if (!camera) return;
    let previous: LocationPoint | null = bloc.userLocation;
    let stopBus: (() => void) | null = null;
    const moveBus = (from: LocationPoint, to: LocationPoint) => {
      stopBus?.();
      stopBus = animate(MOVE_MS, (t) => bus.current?.setLatLng([lerp(from.latitude, to.latitude, t), lerp(from.longitude, to.longitude, t)]));
    };
    const unlisten = Utils.locationUpdates.listen((fix) => {
      if (!fix.latitude || !fix.longitude) return;
      if (!bloc.driverMode) {
        bloc.center = fix;
        moveBus(previous ?? fix, fix);
        previous = fix;
        return;
      }
      const [position, lookAhead] = bloc.setMarkerDriver(fix);
      bloc.center = position;
      bloc.userLocation = bloc.userLocation ?? position;
      moveBus(previous ?? position, position);
      previous = position;
      if (!bloc.userMovedMap) camera.moveTowards(position, lookAhead);
    });
    return () => {
      unlisten();
      stopBus?.();
      camera.stopMoving();
    };
  }, [camera, bloc]);

  const line = bloc.routeLine[0];
  return (
    <div className="map-page" data-testid="map-page">
      <MapContainer
        ref={setMap}
        className="map-view"
        center={initialCenter}
        zoom={10}
        zoomControl={false}
        attributionControl={false}
        rotate
        bearing={0}
        touchRotate={false}
        shiftKeyRotate={false}
        rotateControl={false}
      >
        <CachedTiles />
        {line.points.length > 0 ? <Polyline positions={line.points.map(latLng)} noClip pathOptions={{ color: line.color, weight: line.strokeWidth }} /> : null}
        <BusLayer bloc={bloc} onBus={onBus} />
        <StopClusterLayer markers={bloc.endMarkers} style={bloc.markerStyle} name="ends" />
        <StopClusterLayer markers={bloc.stopMarkers} style={bloc.markerStyle} name="stops" />
        {camera ? <CameraEvents bloc={bloc} tripId={tripId} camera={camera} /> : null}
      </MapContainer>
      {bloc.routeAvailable ? <GuidanceBanner bloc={bloc} /> : null}
      <GoButtonStack bloc={bloc} camera={camera} tripId={tripId} />
      <SnappingSheet bloc={bloc} tripId={tripId} camera={camera} />
    </div>
  );
}
