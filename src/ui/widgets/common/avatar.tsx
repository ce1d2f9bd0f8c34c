import { useId, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { DEFAULT_ACCENT, Status, css, font } from '../../../app/theme';
import { svgId } from './svg_id';

export interface AvatarProps {
  photoUrl?: string | null;
  /** Usually from initialsOf. */
  initials: string;
  /** Side of the square. */
  size: number;
}

/** A person's photo, or their initials on the brand gradient when there is none or it fails to load. */
export function Avatar({ photoUrl, initials, size }: AvatarProps) {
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
  const gradient = svgId(useId());
  return (
    <View style={{ width: size, height: size }} testID="avatar-initials">
      {/* the gradient is decoration: the initials beside it are what is read */}
      <View style={StyleSheet.absoluteFill} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={css(Status.cyan)} />
              <Stop offset="1" stopColor={css(DEFAULT_ACCENT)} />
            </LinearGradient>
          </Defs>
          <Rect width={size} height={size} rx={radius} ry={radius} fill={`url(#${gradient})`} />
        </Svg>
      </View>
      <View style={styles.centre}>
        <Text style={[styles.initials, { fontSize: size * 0.36 }]} numberOfLines={1}>
          {initials}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  initials: { ...font('Exo2', 800), color: 'white' },
});
