import { useLayoutEffect, useRef } from 'react';
import { fixedColors } from '../core/colors';
import type { RoundPictureProps } from './roundPicture';
import { whenScrollSlows } from './scrollSpeed.web';
import { rulesOnce } from './styleSheet.web';

const addPictureRules = rulesOnce(() => [
  `.app-round-picture{display:block;flex-shrink:0;border-radius:50%;overflow:hidden;background-color:${fixedColors.pictureBackground}}`,
  '.app-round-picture>img{display:block;width:100%;height:100%;object-fit:cover}',
  '.app-round-picture>img[data-loading]{visibility:hidden}',
]);

/**
 * The browser's own <img>, in a round frame of the picture's background colour: React Native for
 * the web's Image watches its size with a resize observer and measures the page on every change,
 * which a long list pays once per card drawn while scrolling. The picture is decorative (empty alt):
 * the card's texts say whose it is.
 *
 * The element stays when the picture changes (a list gives its cards other records as it scrolls,
 * and each element dropped is work for the page's garbage collector, which stops the page at a
 * phone's CPU); until the new picture has loaded the frame shows its colour alone, never the last
 * record's picture. While a list is flicked, the picture is fetched once it slows down: the cards
 * that only fly past fetch nothing.
 */
export function RoundPicture({ uri, size }: RoundPictureProps) {
  addPictureRules();
  const picture = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const img = picture.current;
    if (!img) return;
    const loaded = () => img.removeAttribute('data-loading');
    if (img.getAttribute('src') === uri) {
      // The same picture again (the effect run anew).
      if (img.complete && img.naturalWidth > 0) loaded();
      else img.addEventListener('load', loaded);
      return () => img.removeEventListener('load', loaded);
    }
    img.setAttribute('data-loading', '');
    // The last record's picture, drawn or on its way, goes at once.
    img.removeAttribute('src');
    const giveUp = whenScrollSlows(() => {
      img.addEventListener('load', loaded);
      img.src = uri;
      // A picture the browser holds already is drawn at once.
      if (img.complete && img.naturalWidth > 0) loaded();
    });
    return () => {
      giveUp();
      img.removeEventListener('load', loaded);
    };
  }, [uri]);
  return (
    <span className="app-round-picture" style={{ width: size, height: size }}>
      <img ref={picture} alt="" decoding="async" draggable={false} data-loading="" />
    </span>
  );
}
