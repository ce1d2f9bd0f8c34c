import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { font } from '../../../app/theme';
import { GradientSquare } from './gradient_square';

export interface AvatarProps {
  photoUrl?: string | null;
  /** Usually from initialsOf. */
  initials: string;
  /** Side of the square. */
  size: number;
}

/** A person's photo, or their initials on the brand gradient when there is none or it fails to load. */
export function Avatar({ photoUrl, initials, size }: AvatarProps) {
  // Holds the address that failed rather than a flag: after a.jpg fails, a change to b.jpg no
  // longer matches it and the new photo is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const radius = size / 3;
  const url = photoUrl ?? '';
  if (url !== '' && failedUrl !== url) {
    return (
      <Image
        source={{ uri: url }}
        style={{ width: size, height: size, borderRadius: radius }}
        resizeMode="cover"
        onError={() => setFailedUrl(url)}
        accessibilityIgnoresInvertColors
        testID="avatar-photo"
      />
    );
  }
  return <InitialsSquare initials={initials} size={size} radius={radius} />;
}

function InitialsSquare({ initials, size, radius }: { initials: string; size: number; radius: number }) {
  return (
    <GradientSquare size={size} radius={radius} testID="avatar-initials">
      <View style={styles.centre}>
        {/* not a created style: in the browser those grow with the text scale, the square does not */}
        <Text style={[styles.initials, { fontSize: size * 0.36 }]} numberOfLines={1}>
          {initials}
        </Text>
      </View>
    </GradientSquare>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  initials: { ...font('Exo2', 800), color: 'white' },
});
