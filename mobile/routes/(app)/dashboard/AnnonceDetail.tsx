import { Stack } from 'expo-router';
import { DetailsScreen } from '../../../listings/detail/DetailsScreen';

export default function AnnonceDetail() {
  return (
    <>
      <Stack.Screen options={{ headerShown: true, title: 'Annonce détail' }} />
      <DetailsScreen />
    </>
  );
}
