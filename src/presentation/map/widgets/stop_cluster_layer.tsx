import L from 'leaflet';
import 'leaflet.markercluster';
import { useEffect, useMemo } from 'react';
import { useMap } from 'react-leaflet';
import type { MarkerStyle, MapMarker } from './marker';
import { iconElement, markerElement } from './marker_icon';

/** A marker of the view for a marker of the state holder; a tap runs the marker's own tap. */
export function leafletMarker(m: MapMarker): L.Marker {
  const marker = L.marker([m.point.latitude, m.point.longitude], {
    icon: L.divIcon({ html: markerElement(m.drawing), className: m.compact ? 'map-marker map-marker-current' : 'map-marker', iconSize: [m.width, m.height] }),
    keyboard: false,
  });
  if (m.onTap) marker.on('click', () => void m.onTap?.().catch((e: unknown) => console.log(`stop marker: ${String(e)}`)));
  return marker;
}

/** What a marker shows and where: markers of equal signatures draw alike. */
export function markerSignature(m: MapMarker): string {
  const d = m.drawing;
  const look = d.kind === 'icon' ? `${d.icon}/${d.color}/${d.size}/${d.rotation}` : `text/${d.text}`;
  return `${m.key}@${m.point.latitude},${m.point.longitude}:${look}/${m.width}x${m.height}${m.compact ? '/compact' : ''}`;
}

/**
 * A cluster layer over markers: crowded markers become one symbol (the plain stop drawing with their
 * number), and a tap on it fits its markers with a margin of 50, at most zoom 17. The layer is rebuilt
 * only when the markers' positions or drawings change.
 */
export function StopClusterLayer({ markers, style, name }: { markers: readonly MapMarker[]; style: MarkerStyle; name: string }): null {
  const map = useMap();
  const group = useMemo(
    () =>
      L.markerClusterGroup({
        zoomToBoundsOnClick: false,
        showCoverageOnHover: false,
        spiderfyOnMaxZoom: false,
        iconCreateFunction: (cluster) => {
          const box = document.createElement('div');
          box.className = 'map-cluster';
          box.dataset.testid = `cluster-${name}`;
          box.append(iconElement(style.baseCircleMarker()));
          const count = document.createElement('span');
          count.className = 'map-cluster-count';
          count.textContent = String(cluster.getChildCount());
          box.append(count);
          return L.divIcon({ html: box, className: 'map-cluster-icon', iconSize: [40, 40] });
        },
      }),
    [style, name],
  );
  useEffect(() => {
    map.addLayer(group);
    const fit = (e: L.LeafletEvent) => {
      const cluster = (e as unknown as { layer: L.MarkerCluster }).layer;
      map.fitBounds(cluster.getBounds(), { padding: [50, 50], maxZoom: 17 });
    };
    group.on('clusterclick', fit);
    return () => {
      group.off('clusterclick', fit);
      map.removeLayer(group);
    };
  }, [map, group]);
  const signature = markers.map(markerSignature).join('|');
  useEffect(() => {
    group.clearLayers();
    group.addLayers(markers.map(leafletMarker));
    // The markers are rebuilt when what they show changes, not at every new list of the same markers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [group, signature]);
  return null;
}
