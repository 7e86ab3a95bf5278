import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors, radii } from '../theme';
import { initials } from './initials';
import { InitialsBadge, badgeSizes, type InitialsBadgeSize } from './InitialsBadge';

export interface PersonPhotoProps {
  person?: { first_name?: string | null; last_name?: string | null; image?: string | null };
  size?: InitialsBadgeSize;
}

/**
 * A person's photo in the initials badge's circle; the initials stand in when the record has
 * no photo or it cannot be loaded. The name beside it says who it is, so screen readers skip it.
 */
export function PersonPhoto({ person, size = 'small' }: PersonPhotoProps) {
  const image = photoAddress(person?.image);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (image === undefined || failed === image) {
    return <InitialsBadge text={initials(person?.first_name, person?.last_name)} size={size} />;
  }
  return (
    <View aria-hidden style={[styles.frame, badgeSizes[size]]}>
      <Image
        testID="person-photo"
        source={{ uri: image }}
        accessible={false}
        resizeMode="cover"
        onError={() => setFailed(image)}
        style={styles.image}
      />
    </View>
  );
}

/** Only https addresses are loaded: the web app's content policy allows no other images from elsewhere. */
function photoAddress(image: string | null | undefined): string | undefined {
  return typeof image === 'string' && /^https:\/\/[^\s/?#]+/i.test(image.trim()) ? image.trim() : undefined;
}

const styles = StyleSheet.create({
  frame: {
    borderRadius: radii.pill,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  image: { width: '100%', height: '100%' },
});
