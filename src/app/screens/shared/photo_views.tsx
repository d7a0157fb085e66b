import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import type { ExceptionPhoto } from '@/app/services/pallora_records';
import { fontSizes, radii, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { Icon } from '@/ui/icons';

import { isPhotoAddress } from './photo_address';

interface PickedPhotoProps {
  uri: string;
  /** Edge of the square. */
  size: number;
  /** Spoken name of the remove badge. */
  removeLabel: string;
  onRemove: () => void;
}

/** A picked photo, cropped to a square, with the × badge on its corner that removes it. */
export function PickedPhoto({ uri, size, removeLabel, onRemove }: PickedPhotoProps) {
  const c = useTheme().colors;
  return (
    <View style={{ width: size, height: size }}>
      <Image
        source={{ uri }}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        style={[styles.thumb, { width: size, height: size }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={removeLabel}
        onPress={onRemove}
        style={styles.badgeTarget}
      >
        <View style={[styles.badge, { backgroundColor: c.mediaScrim }]}>
          <Text style={[styles.badgeText, { color: c.onMedia }]}>×</Text>
        </View>
      </Pressable>
    </View>
  );
}

interface StoredPhotosProps {
  photos: readonly ExceptionPhoto[];
  /** Spoken name of each thumbnail, which opens the photo. */
  openLabel: string;
  onOpen: (url: string) => void;
}

/**
 * The photos the back end holds, 72 × 72 and wrapping; a tap shows one full screen. A photo
 * without an address on the back end's own origins is left out: nothing else is ever loaded.
 */
export function StoredPhotos({ photos, openLabel, onOpen }: StoredPhotosProps) {
  const urls = photos.map((p) => p.url).filter((url) => isPhotoAddress(url));
  return (
    <View style={styles.wrap}>
      {urls.map((url, i) => (
        <Pressable
          key={`${i}:${url}`}
          accessibilityRole="button"
          accessibilityLabel={`${openLabel} ${i + 1}`}
          onPress={() => onOpen(url)}
        >
          <Image
            source={{ uri: url }}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
            style={[styles.thumb, styles.size72]}
          />
        </Pressable>
      ))}
    </View>
  );
}

/** The dashed outline of the add-photo tile; drawn anew only when its colour changes. */
const DashedBorder = memo(function DashedBorder({ color }: { color: string }) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const stroke = 1.2;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={(e) =>
        setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
    >
      {box.width > 0 ? (
        <Svg width={box.width} height={box.height}>
          <Rect
            x={stroke / 2}
            y={stroke / 2}
            width={box.width - stroke}
            height={box.height - stroke}
            rx={12}
            ry={12}
            fill="none"
            stroke={color}
            strokeWidth={stroke}
            strokeDasharray="6 4"
          />
        </Svg>
      ) : null}
    </View>
  );
});

/** The full-width tile that adds photos, inside a dashed outline. */
export function DashedAddPhoto({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.addTile, pressed && { backgroundColor: theme.colors.fill }]}
    >
      <DashedBorder color={theme.colors.outline} />
      <Icon name="plus" size={20} color={muted} />
      <Text style={[styles.addText, { color: muted }]}>{label}</Text>
    </Pressable>
  );
}

/** The remove badge's side; it is round. */
const BADGE_SIZE = 22;

const styles = StyleSheet.create({
  thumb: { borderRadius: radii.md },
  size72: { width: 72, height: 72 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2 },
  // The 22 × 22 badge sits 4 in from the corner, centred in a 44 × 44 target of its own (a hit
  // slop does nothing in a browser).
  badgeTarget: {
    position: 'absolute',
    top: 4 + 11 - 22,
    right: 4 + 11 - 22,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: fontSizes.callout, lineHeight: 16, fontWeight: '700' },
  addTile: {
    height: 64,
    borderRadius: radii.xl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.x1_5,
    paddingHorizontal: spacing.x3,
  },
  addText: { fontSize: fontSizes.callout, flexShrink: 1 },
});
