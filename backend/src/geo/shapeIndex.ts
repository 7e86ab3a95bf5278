import Flatbush from 'flatbush';
import { bboxOf, containsPoint, degreesAround, distanceToEdgesKm, type Rings } from './geometry';

export interface Shape<T> {
  item: T;
  rings: Rings;
}

/** Polygons indexed by their boxes; a hit is then confirmed by an exact point-in-polygon test. */
export class ShapeIndex<T> {
  private readonly tree: InstanceType<typeof Flatbush> | null;

  constructor(private readonly shapes: Shape<T>[]) {
    if (shapes.length === 0) {
      this.tree = null;
      return;
    }
    this.tree = new Flatbush(shapes.length);
    for (const shape of shapes) {
      const box = bboxOf(shape.rings);
      this.tree.add(box.minX, box.minY, box.maxX, box.maxY);
    }
    this.tree.finish();
  }

  /** Items whose polygons contain the point (x = longitude, y = latitude). */
  containing(x: number, y: number): T[] {
    if (!this.tree) return [];
    const hits: T[] = [];
    for (const i of this.tree.search(x, y, x, y)) {
      const shape = this.shapes[i];
      if (containsPoint(shape.rings, x, y) && !hits.includes(shape.item)) hits.push(shape.item);
    }
    return hits;
  }

  /** The item whose outline passes nearest the point, if within `km`. */
  nearest(x: number, y: number, km: number): T | undefined {
    if (!this.tree) return undefined;
    const { dx, dy } = degreesAround(y, km);
    // Near the 180th meridian the neighbours lie on the far side of the wrap.
    const shifts = [0, ...(x - dx < -180 ? [360] : []), ...(x + dx > 180 ? [-360] : [])];
    let best: { item: T; km: number } | undefined;
    for (const shift of shifts) {
      const sx = x + shift;
      for (const i of this.tree.search(sx - dx, y - dy, sx + dx, y + dy)) {
        const shape = this.shapes[i];
        const distance = distanceToEdgesKm(shape.rings, sx, y);
        if (distance <= km && (!best || distance < best.km)) best = { item: shape.item, km: distance };
      }
    }
    return best?.item;
  }
}
