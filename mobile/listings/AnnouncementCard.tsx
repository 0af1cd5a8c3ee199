import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { fixedColors } from '../core/colors';
import { useIsRightToLeft } from '../i18n/useDirection';
import { useTheme, useThemeColors } from '../core/theme';
import { ListCard } from '../platform/listCard';
import { announcementAvatarUri, type Announcement } from './announcement';
import { routeName } from './vocabularyText';

export { CARD_ITEM_HEIGHT } from '../platform/listCardTypes';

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
  return (
    <ListCard
      pictureUri={announcementAvatarUri(record)}
      title={name}
      subtitle={routeName(record.subtitle ?? '')}
      actionLabel={t('card.open', { name })}
      onAction={() => onOpen(record)}
      colors={{
        card: currentTheme === 'dark' ? fixedColors.cardDark : fixedColors.cardLight,
        border: palette.border,
        title: palette.text,
        subtitle: palette.secondaryText,
        action: palette.primary,
        onAction: fixedColors.onColor,
      }}
      mirrored={mirrored}
    />
  );
}

export const AnnouncementCard = memo(AnnouncementCardView);
