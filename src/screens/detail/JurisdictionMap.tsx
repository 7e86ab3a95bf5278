import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { OutlineMap } from '../../components/map/OutlineMap';
import { contains, mapDescription } from '../../components/map/mapGeometry';
import { api } from '../../state/services';
import type { OutlineShape } from '../../service/outline';
import type { RecordId } from '../../service/types';
import { useAppContext } from '../../state/AppProvider';
import { spacing } from '../../theme';

/**
 * The jurisdiction's outline, with the saved location marked when it lies inside. A jurisdiction
 * without an outline (the nation), or one whose outline cannot be had, shows no picture: the page
 * says everything else without it.
 */
export function JurisdictionMap({ id, name }: { id: RecordId; name: string }) {
  const { location } = useAppContext();
  const [outline, setOutline] = useState<{ id: RecordId; shape: OutlineShape | undefined }>();
  useEffect(() => {
    let current = true;
    void api.getJurisdictionOutline(id).then((outcome) => {
      if (current) setOutline({ id, shape: outcome.kind === 'ok' ? outcome.value : undefined });
    });
    return () => {
      current = false;
    };
  }, [id]);
  const shape = outline?.id === id ? outline.shape : undefined;
  if (!shape) return null;
  const point = location ? { lat: location.lat, lng: location.lng } : undefined;
  return (
    <View style={styles.map}>
      <OutlineMap label={mapDescription(name, shape, point)} outline={shape} point={point && contains(shape, point) ? point : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  map: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
});
