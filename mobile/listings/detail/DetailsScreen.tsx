/*
 * Shows one announcement from the route's search parameters: a map page in a web view, with either
 * a short card over it or a bottom sheet holding the details. The parameters supply the texts and
 * the map, while useAnnouncementStatus supplies what depends on the signed-in user: favorite, own
 * announcement, request already sent. One `expanded` flag sets the map's height, mounts or removes
 * the card and opens the sheet, so these change together. The directions action in the sheet
 * reaches the map page through the web view ref held here.
 */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { fixedColors } from '../../core/colors';
import { useSession } from '../../core/session';
import { useTheme, useThemeColors } from '../../core/theme';
import { usePointingIconStyle } from '../../i18n/useDirection';
import { MapWebView, type MapWebViewHandle } from '../../platform/webView';
import { BottomSheet } from '../../ui/BottomSheet';
import { IconButton } from '../../ui/IconButton';
import { DetailActions } from './DetailActions';
import { readDetailParams, type RawDetailParams } from '../detailParams';
import { MapCard } from './MapCard';
import { PersonCard } from './PersonCard';
import { DialysisSchedule } from './ScheduleTile';
import { useAnnouncementStatus } from './useAnnouncementStatus';
import { OfflineNotice } from '../../ui/OfflineNotice';
import { useDirections } from './useDirections';
import { useMapPageHtml } from './useMapPageHtml';
import { dialysisDaysName, timeSlotName } from '../vocabularyText';

/** One announcement: the center on the map, and a sheet with the announcer, schedule and actions. */
export function DetailsScreen() {
  const router = useRouter();
  const palette = useThemeColors();
  const dark = useTheme().currentTheme === 'dark';
  const { t } = useTranslation('listings');
  const pointing = usePointingIconStyle();
  const { user } = useSession();
  const params = readDetailParams(useLocalSearchParams<RawDetailParams>());
  const { announcementId } = params;
  // The route's user_id is passed beside the session user's id so that an own announcement can be
  // recognised from the route alone. The session id is undefined while nobody is signed in.
  const status = useAnnouncementStatus(announcementId, user?.id, params.user_id);
  // In a window 800 high, opening the sheet shrinks the map to 320 and lets the sheet take 480 to
  // 560. At its minimum the two shares add up to the whole window.
  const [expanded, setExpanded] = useState(false);
  // Read once: the sheet's geometry does not follow later window changes.
  const [windowSize] = useState(() => Dimensions.get('window'));
  const webViewRef = useRef<MapWebViewHandle>(null);
  // The text must stay equal between renders: opening the sheet or turning the heart redraws this
  // screen, and a different text would mean a different page.
  const html = useMapPageHtml(params);
  const handleGetDirections = useDirections(webViewRef);

  // A screen opened straight from a link may have no history, so going back then replaces it with
  // the tabs instead of failing to move.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(app)/(tabs)'));
  // Only the id travels; the request screen gets none of the other parameters.
  const openExchangeRequest = () => router.push({ pathname: '/(app)/dashboard/ExchangeRequestScreen', params: { announcementId } });

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <Stack.Screen
        options={{
          headerShown: true,
          title: t('detail.title'),
          headerTitleAlign: 'center',
          headerTitleStyle: { fontWeight: '600', color: palette.text },
          headerStyle: { backgroundColor: palette.background },
          headerTintColor: palette.text,
          // The stack's own line under the header is a light grey that glares in the dark look.
          headerShadowVisible: !dark,
          headerBackVisible: false,
          // The stack's own back button is hidden below, so this one must cover the case without
          // history too, which goBack does.
          headerLeft: () => (
            <IconButton label={t('detail.back')} onPress={goBack} style={styles.headerButton}>
              <View style={pointing}>
                <Feather name="arrow-left" size={24} color={palette.text} />
              </View>
            </IconButton>
          ),
          // The label names what a press will do, while the icon and `selected` show the present
          // state: a favorite has a full heart and reads "remove".
          headerRight: () => (
            <IconButton
              label={status.isFavorite ? t('detail.removeFavorite') : t('detail.addFavorite')}
              selected={status.isFavorite}
              onPress={status.toggleFavorite}
              style={styles.headerButton}
            >
              <Ionicons
                name={status.isFavorite ? 'heart' : 'heart-outline'}
                size={24}
                color={status.isFavorite ? fixedColors.favoriteRed : palette.secondaryText}
              />
            </IconButton>
          ),
        }}
      />

      <OfflineNotice at={status.lastKnownAt} />
      <View style={expanded ? { height: windowSize.height * 0.4 } : styles.mapFull}>
        <MapWebView ref={webViewRef} html={html} style={styles.map} testID="detail-map" />
      </View>

      {!expanded ? <MapCard {...params} onOpenDetails={() => setExpanded(true)} /> : null}

      <BottomSheet
        open={expanded}
        onClose={() => setExpanded(false)}
        label={t('detail.sheet')}
        closeLabel={t('detail.closeSheet')}
        iconColor={palette.secondaryText}
        windowSize={windowSize}
        minHeight={windowSize.height * 0.6}
        maxHeight={windowSize.height * 0.7}
        backgroundColor={palette.background}
        handleColor={palette.border}
        contentContainerStyle={styles.sheetContent}
        testID="detail-sheet"
      >
        <PersonCard name={params.name} subtitle={timeSlotName(params.subtitle)} avatar={params.avatar} />
        <DialysisSchedule
          days={params.days === '' ? '' : dialysisDaysName(params.days)}
          time={params.time}
          start={params.start}
          fin={params.fin}
        />
        <DetailActions
          offersExchangeRequest={!status.alreadyApplied && !status.isOwn}
          sentRequest={status.alreadyApplied ? { state: status.exchangeRequestState } : null}
          onOpenExchangeRequest={openExchangeRequest}
          onOpenExchanges={() => router.push('/dashboard/ExchangeScreen')}
          onDirections={handleGetDirections}
        />
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  headerButton: { paddingHorizontal: 12 },
  mapFull: { flex: 1 },
  map: { flex: 1 },
  sheetContent: { paddingHorizontal: 20, paddingBottom: 32 },
});
