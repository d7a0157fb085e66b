import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

/** What `CoverImage` draws: a picture bundled with the app, covering its parent. */
export type CoverImageProps = {
  /** The bundled picture (`require` of the file). */
  source: number;
  /** Which edge stays in view when the picture is cropped. */
  position: 'top' | 'center' | 'bottom';
  testID?: string;
};

/** A decorative picture filling its parent, cropped to cover it, hidden from screen readers. */
export function CoverImage({ source, position, testID }: CoverImageProps) {
  return (
    <Image
      testID={testID}
      source={source}
      contentFit="cover"
      contentPosition={position}
      style={StyleSheet.absoluteFill}
      accessible={false}
    />
  );
}
