import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors, radii } from '../../theme';
import { outlinePath, projectionFor, type MapPoint, type OutlineShape } from './mapGeometry';

// Picture units: the picture scales to the width it is given, so these fix only its proportions.
const WIDTH = 320;
const MAX_HEIGHT = 240;

interface OutlineMapProps {
  /** The text alternative, which says everything the picture shows. */
  label: string;
  /** The area drawn; without one the picture frames the point and the pins. */
  outline?: OutlineShape;
  /** The resident's point, drawn largest. */
  point?: MapPoint;
  /** Places such as offices, drawn as small dots. */
  pins?: MapPoint[];
}

function frameOf(points: MapPoint[]): [number, number, number, number] {
  const lngs = points.map((p) => p.lng);
  const lats = points.map((p) => p.lat);
  const pad = 0.005;
  return [Math.min(...lngs) - pad, Math.min(...lats) - pad, Math.max(...lngs) + pad, Math.max(...lats) + pad];
}

/** A vector picture of an area, with the resident's point and pins; drawn from coordinates alone, so it needs no map tiles. */
export function OutlineMap({ label, outline, point, pins = [] }: OutlineMapProps) {
  const everything = [...pins, ...(point ? [point] : [])];
  if (!outline && everything.length === 0) return null;
  const projection = projectionFor(outline?.bbox ?? frameOf(everything), WIDTH, MAX_HEIGHT);
  const { width, height } = projection;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} style={[styles.frame, { aspectRatio: width / height }]}>
      <Svg width="100%" height="100%" viewBox={`0 0 ${width} ${height}`}>
        {outline && <Path d={outlinePath(outline, projection)} fill={colors.surface} fillRule="evenodd" stroke={colors.brand} strokeWidth={1.5} strokeLinejoin="round" />}
        {pins.map((pin, i) => (
          <Circle key={i} cx={projection.x(pin.lng)} cy={projection.y(pin.lat)} r={4} fill={colors.brand} stroke={colors.white} strokeWidth={1.5} />
        ))}
        {point && <Circle cx={projection.x(point.lng)} cy={projection.y(point.lat)} r={6} fill={colors.danger} stroke={colors.white} strokeWidth={2} />}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', maxWidth: 480, alignSelf: 'center', borderWidth: 1, borderColor: colors.border, borderRadius: radii.md, overflow: 'hidden', backgroundColor: colors.white },
});
