/*
 * Shows DetailsScreen under a translated title, turning on the header that the signed-in stack
 * hides by default.
 */
import { Stack } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { DetailsScreen } from '../../../listings/detail/DetailsScreen';

export default function AnnonceDetail() {
  const { t } = useTranslation();
  return (
    <>
      <Stack.Screen options={{ headerShown: true, title: t('titles.announcementDetail') }} />
      <DetailsScreen />
    </>
  );
}
