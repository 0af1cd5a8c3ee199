import { memo, useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { fixedColors } from '../core/colors';
import { useIsRightToLeft } from '../i18n/useDirection';
import { useTheme, useThemeColors } from '../core/theme';
import { ListCard } from '../platform/listCard';
import { announcementAvatarUri, type Announcement } from './announcement';
import { routeName } from './vocabularyText';

export { CARD_ITEM_HEIGHT } from '../platform/listCardTypes';

// The arrow's name made once per language: i18next's lookup and interpolation, for each card drawn
// as a long list scrolls, would be most of the garbage the page makes while scrolling.
const NAME_MARK = '\u2063';
const openLabels = new WeakMap<TFunction<'listings'>, string[]>();
function openLabel(t: TFunction<'listings'>, name: string): string {
  let parts = openLabels.get(t);
  if (parts === undefined) {
    parts = t('card.open', { name: NAME_MARK }).split(NAME_MARK);
    openLabels.set(t, parts);
  }
  return parts.join(name);
}

interface Props {
  record: Announcement;
  onOpen: (record: Announcement) => void;
}

/** One announcement in a list; only the arrow button opens the detail. */
function AnnouncementCardView({ record, onOpen }: Props) {
  const palette = useThemeColors();
  const { currentTheme } = useTheme();
  const { t } = useTranslation('listings');
  const mirrored = useIsRightToLeft();
  const name = record.name ?? '';
  // Kept while the look stays: a long list gives its cards other records as it scrolls.
  const colors = useMemo(
    () => ({
      card: currentTheme === 'dark' ? fixedColors.cardDark : fixedColors.cardLight,
      border: palette.border,
      title: palette.text,
      subtitle: palette.secondaryText,
      action: palette.primary,
      onAction: fixedColors.onColor,
    }),
    [currentTheme, palette],
  );
  const open = useCallback(() => onOpen(record), [onOpen, record]);
  return (
    <ListCard
      pictureUri={announcementAvatarUri(record)}
      title={name}
      subtitle={routeName(record.subtitle ?? '')}
      actionLabel={openLabel(t, name)}
      onAction={open}
      colors={colors}
      mirrored={mirrored}
    />
  );
}

export const AnnouncementCard = memo(AnnouncementCardView);
