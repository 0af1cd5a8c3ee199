import { Image, StyleSheet } from 'react-native';
import { fixedColors } from '../core/colors';

export interface RoundPictureProps {
  uri: string;
  /** Width and height, points. */
  size: number;
}

/** A round picture that the screen reader passes over (the card's texts say whose it is). */
export function RoundPicture({ uri, size }: RoundPictureProps) {
  return <Image source={{ uri }} style={[styles.picture, { width: size, height: size, borderRadius: size / 2 }]} accessible={false} />;
}

const styles = StyleSheet.create({ picture: { backgroundColor: fixedColors.pictureBackground } });
