import type { OutlineShape } from '../../service/outline';

export type { OutlineShape };

export interface MapPoint {
  lat: number;
  lng: number;
}

/** How longitude and latitude become picture coordinates: flat, with longitude shortened by its latitude. */
export interface Projection {
  width: number;
  height: number;
  x(lng: number): number;
  y(lat: number): number;
}

/** Fits [west, south, east, north] into a picture `width` wide, keeping its shape, with a margin on every side. */
export function projectionFor(bbox: [number, number, number, number], width: number, maxHeight = width): Projection {
  const [west, south, east, north] = bbox;
  const xScale = Math.cos((((south + north) / 2) * Math.PI) / 180);
  const spanX = Math.max((east - west) * xScale, 1e-6);
  const spanY = Math.max(north - south, 1e-6);
  const margin = 0.06;
  const scale = Math.min(width / (spanX * (1 + 2 * margin)), maxHeight / (spanY * (1 + 2 * margin)));
  const height = Math.min(maxHeight, spanY * (1 + 2 * margin) * scale);
  const offsetX = (width - spanX * scale) / 2;
  const offsetY = (height - spanY * scale) / 2;
  return {
    width,
    height,
    x: (lng) => Math.round((offsetX + (lng - west) * xScale * scale) * 10) / 10,
    y: (lat) => Math.round((offsetY + (north - lat) * scale) * 10) / 10,
  };
}

/** The outline as one SVG path (every ring closed; holes cut out by the even-odd rule). */
export function outlinePath(outline: OutlineShape, projection: Projection): string {
  return outline.polygons
    .flatMap((rings) => rings.map((ring) => `M${ring.map(([lng, lat]) => `${projection.x(lng)} ${projection.y(lat)}`).join('L')}Z`))
    .join('');
}

/** Even-odd test over a polygon's rings, so a point in a hole is outside. */
export function contains(outline: OutlineShape, { lat, lng }: MapPoint): boolean {
  return outline.polygons.some((rings) => {
    let inside = false;
    for (const ring of rings) {
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const [xi, yi] = ring[i];
        const [xj, yj] = ring[j];
        if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
      }
    }
    return inside;
  });
}

/** Where in its outline a point lies, as a person would say it: "near its western edge", "near its centre". */
function whereInside(outline: OutlineShape, point: MapPoint): string {
  const [west, south, east, north] = outline.bbox;
  const fx = (point.lng - west) / Math.max(east - west, 1e-9);
  const fy = (point.lat - south) / Math.max(north - south, 1e-9);
  const edges: [number, string][] = [
    [fx, 'western'],
    [1 - fx, 'eastern'],
    [fy, 'southern'],
    [1 - fy, 'northern'],
  ];
  const [distance, side] = edges.reduce((nearest, edge) => (edge[0] < nearest[0] ? edge : nearest));
  return distance < 0.25 ? `near its ${side} edge` : 'near its centre';
}

/** The picture's text alternative: what it shows and where the resident's point lies. */
export function mapDescription(name: string, outline: OutlineShape, point: MapPoint | undefined): string {
  const shows = `Map of ${name}`;
  if (!point) return shows;
  return contains(outline, point) ? `${shows}; your location is inside, ${whereInside(outline, point)}` : `${shows}; your location is outside it`;
}
