import { Stack } from 'expo-router';
import { DetailsScreen } from '../../../listings/DetailsScreen';

export default function AnnonceDetail() {
  return (
    <>
      <Stack.Screen options={{ headerShown: true, title: 'Annonce détail' }} />
      <DetailsScreen />
    </>
  );
}
