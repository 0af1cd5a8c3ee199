import { fixedColors } from '../core/colors';
import type { RoundPictureProps } from './roundPicture';

/**
 * The browser's own <img>: React Native for the web's Image watches its size with a resize observer
 * and measures the page on every change, which a long list pays once per card drawn while scrolling.
 * The picture is decorative (empty alt): the card's texts say whose it is.
 */
export function RoundPicture({ uri, size }: RoundPictureProps) {
  return (
    <img
      src={uri}
      alt=""
      width={size}
      height={size}
      decoding="async"
      draggable={false}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        flexShrink: 0,
        objectFit: 'cover',
        backgroundColor: fixedColors.pictureBackground,
      }}
    />
  );
}
