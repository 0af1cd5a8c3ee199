/*
 * Draws one announcement from the texts carried in the route, first as a large map with a small
 * card over it, then as a shorter map with a sheet holding the person, the schedule and the
 * actions. Two requests add what depends on the signed-in user: whether the announcement is a
 * favorite and whether an exchange was already asked for. `expanded` decides which of the two
 * layouts is mounted, while two animated values, one for the opening and one for the finger, are
 * summed to place the sheet. Directions run from the location permission to a position and then to
 * a script injected into the map page.
 */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Location from 'expo-location';
import { Stack, useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Image,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { apiClient, describeError } from '../core/apiClient';
import { ACCESS_TOKEN_MAP, DIRECTIONS_URL, ICON_CDN_URL, MAP_LIBRARY_CDN_URL, MAP_TILES_URL, OPENROUTE_API_KEY } from '../core/config';
import { useSession } from '../core/session';
import { useThemeColors } from '../core/theme';
import { showAlert } from '../platform/alert';
import { MapWebView, type MapWebViewHandle } from '../platform/webView';
import { parseCoordinate } from './announcement';
import { daysText, hoursText, paramText } from './detailParams';
import { buildDirectionsScript, buildMapPageHtml } from './mapPage';
import { hasUserId } from './userId';

export const FAVORITE_RED = '#ef4444';
/** A drag must move this far vertically before the sheet takes it. */
export const DRAG_THRESHOLD = 10;
/** A drag released further down than this closes the sheet. */
export const CLOSE_DISTANCE = 150;

// The drag sets the sheet's offset from script on every move, so the sheet's animations run on
// the script side too (one driver for the values that are added together; also works on the web).
const useNativeDriver = false;

/**
 * A parameter repeated in the address arrives as an array, so each one is typed as text or list
 * and goes through paramText before it is used.
 */
type DetailRouteParams = Record<
  | 'announcementId'
  | 'name'
  | 'subtitle'
  | 'avatar'
  | 'latitude'
  | 'longitude'
  | 'centerName'
  | 'centerAddress'
  | 'centerCity'
  | 'centerCountry'
  | 'start'
  | 'fin'
  | 'days'
  | 'time',
  string | string[]
>;

export function DetailsScreen() {
  const router = useRouter();
  const palette = useThemeColors();
  const { user } = useSession();
  const userId = user?.id;
  const raw = useLocalSearchParams<DetailRouteParams>();
  // Plain strings compare by value in the dependency lists further down, so a new params object
  // with the same texts neither rebuilds the map page nor sends the requests again.
  const announcementId = paramText(raw.announcementId);
  const name = paramText(raw.name);
  const subtitle = paramText(raw.subtitle);
  const avatar = paramText(raw.avatar);
  const latitude = paramText(raw.latitude);
  const longitude = paramText(raw.longitude);
  const centerName = paramText(raw.centerName);
  const centerAddress = paramText(raw.centerAddress);
  const centerCity = paramText(raw.centerCity);
  const centerCountry = paramText(raw.centerCountry);
  const start = paramText(raw.start);
  const fin = paramText(raw.fin);
  const days = paramText(raw.days);
  const time = paramText(raw.time);

  // False until the server says otherwise, so the heart is drawn as an outline while the answer is
  // awaited.
  const [isFavorite, setIsFavorite] = useState(false);
  // Starts false as well, which means the exchange button is visible until the check answers that
  // a request exists.
  const [alreadyApplied, setAlreadyApplied] = useState(false);
  // Set to true by the details link and back to false once the closing slide has ended, not when
  // the finger lifts, because the sheet must stay mounted while it moves.
  const [expanded, setExpanded] = useState(false);
  // Read once: the sheet's geometry does not follow later window changes.
  const [windowSize] = useState(() => Dimensions.get('window'));
  // Opening progress: 0 puts the sheet a whole window height below its place, 1 puts it in its
  // place.
  const openValue = useRef(new Animated.Value(0)).current;
  // Extra distance in pixels that the finger adds below the open position. It is kept apart from
  // the opening value so that a drag never has to rewrite the opening progress.
  const dragOffset = useRef(new Animated.Value(0)).current;
  const webViewRef = useRef<MapWebViewHandle>(null);
  // Whether the sheet's content is at its top. A ref, because the gesture callback needs the
  // latest value when a finger moves, and a state would redraw the screen on scrolling and be
  // frozen inside the memoized responder.
  const scrollTopRef = useRef(true);

  // The page text only changes with what it shows, so redraws never reload the map.
  const html = useMemo(
    () =>
      buildMapPageHtml(
        {
          latitude: parseCoordinate(latitude),
          longitude: parseCoordinate(longitude),
          centerName,
          centerAddress,
          centerCity,
          centerCountry,
        },
        {
          accessTokenMap: ACCESS_TOKEN_MAP,
          openRouteApiKey: OPENROUTE_API_KEY,
          mapLibraryCdnUrl: MAP_LIBRARY_CDN_URL,
          mapTilesUrl: MAP_TILES_URL,
          iconCdnUrl: ICON_CDN_URL,
          directionsUrl: DIRECTIONS_URL,
        },
      ),
    [latitude, longitude, centerName, centerAddress, centerCity, centerCountry],
  );

  // Runs again when the announcement or the user changes, so a session that becomes known after
  // the first drawing still gets its two answers.
  useEffect(() => {
    // Both questions are about one user and one announcement. Without either of them nothing is
    // sent and the two flags keep their values.
    if (announcementId === '' || !hasUserId(userId)) return;

    const fetchAnnouncementDetails = async () => {
      try {
        // The id comes from the route, so it is encoded to stay one path segment: "4/2" becomes
        // "4%2F2" instead of adding a level to the path.
        const response = await apiClient.get(`/api/announcement/${encodeURIComponent(announcementId)}`, {
          params: { user_id: userId },
        });
        // Only a real boolean true counts. A missing body, a missing field, 1 or "true" all leave
        // the heart empty.
        setIsFavorite(response.data?.is_favorite === true);
      } catch (error) {
        // The flag is not touched here, so after a failure the heart stays as it was and the rest
        // of the screen still works from the route's texts.
        console.error('Failed to fetch announcement details', describeError(error));
      }
    };

    const checkIfAlreadySubmitted = async () => {
      try {
        const response = await apiClient.post('/api/demand/exist', {
          announcement_id: announcementId,
          user_id: userId,
        });
        // Same strict reading as for the favorite: anything but true keeps the exchange button on
        // the screen.
        setAlreadyApplied(response.data?.exists === true);
      } catch (error) {
        console.error('Error checking submission status:', describeError(error));
        // A check that fails counts as "not applied", so the user keeps the exchange button rather
        // than losing it to a network problem.
        setAlreadyApplied(false);
      }
    };

    // Both start at once and neither waits for the other. Each catches its own errors, so one
    // failing does not stop the other and no rejection is left unhandled by the `void` calls.
    void fetchAnnouncementDetails();
    void checkIfAlreadySubmitted();
  }, [announcementId, userId]);

  // The heart changes after the server has accepted the toggle, not on the press. The answer's
  // body is not read: the local flag is simply inverted, in step with the toggle on the server.
  const toggleFavorite = async () => {
    try {
      await apiClient.post('/api/favorites/toggle', { announcement_id: announcementId, user_id: userId });
      // The function form inverts the latest value rather than the one captured at the press. With
      // two toggles under way from the same drawing, true goes to false and back to true, as two
      // toggles should.
      setIsFavorite((current) => !current);
    } catch (error) {
      console.error('Failed to toggle favorite:', describeError(error));
      showAlert('Erreur', 'Impossible de modifier les favoris.');
    }
  };

  // Asks for the permission first and reads the position only once it is granted. The route itself
  // is drawn by the page inside the web view, which receives the two numbers as a script.
  const handleGetDirections = async () => {
    // Starts false so that a permission request that throws ends in the same alert as a refusal.
    let granted = false;
    try {
      const permission = await Location.requestForegroundPermissionsAsync();
      granted = permission.status === 'granted';
    } catch (error) {
      console.error('Error requesting location permission:', describeError(error));
    }
    if (!granted) {
      showAlert('Localisation', "L'autorisation d'accès à la localisation a été refusée");
      return;
    }
    try {
      const position = await Location.getCurrentPositionAsync({});
      // Reading a position takes time and the screen may be gone by then, which empties the ref.
      // The optional call then does nothing.
      webViewRef.current?.injectJavaScript(buildDirectionsScript(position.coords.latitude, position.coords.longitude));
    } catch (error) {
      // The user sees nothing: the map simply stays as it is.
      console.error('Error reading the current position:', describeError(error));
    }
  };

  // Only opens, despite its name; closing belongs to the drag release. Setting `expanded` mounts
  // the sheet, and the animation started in the same press brings the opening value to 1.
  const toggleDetails = () => {
    setExpanded(true);
    Animated.timing(openValue, {
      toValue: 1,
      duration: 300,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    }).start();
  };

  // One responder is kept across redraws, because it holds the state of the running gesture and a
  // new one made in the middle of a drag would have lost it.
  const panResponder = useMemo(() => {
    // Strictly more than the threshold and in either direction: 10 is still a tap, 11 or -11 is a
    // drag.
    const movedEnough = (dy: number) => Math.abs(dy) > DRAG_THRESHOLD;
    return PanResponder.create({
      // The handle and the sheet's still parts take any vertical drag; over the scrolling
      // content only a downward drag from the top of the content becomes a sheet drag, so the
      // content can still be scrolled.
      onMoveShouldSetPanResponder: (_, gesture) => movedEnough(gesture.dy),
      // The capture question is put to the sheet before its children, so it can take the gesture
      // ahead of the scroll view. With the content at its top, a dy of 12 moves the sheet, while
      // -12 is left to the content.
      onMoveShouldSetPanResponderCapture: (_, gesture) => movedEnough(gesture.dy) && gesture.dy > 0 && scrollTopRef.current,
      onPanResponderMove: (_, gesture) => {
        // An upward move counts as 0, so the finger cannot lift the sheet above its open place: dy
        // 60 gives 60, dy -40 gives 0.
        dragOffset.setValue(gesture.dy > 0 ? gesture.dy : 0);
      },
      onPanResponderRelease: (_, gesture) => {
        // The limit itself does not close: released at 150 the sheet springs back, at 151 it
        // slides out.
        if (gesture.dy > CLOSE_DISTANCE) {
          Animated.timing(dragOffset, {
            toValue: windowSize.height,
            duration: 200,
            useNativeDriver,
          }).start(() => {
            // The value outlives the sheet. Left at the window height, it would place the sheet
            // out of sight at the next opening.
            dragOffset.setValue(0);
            setExpanded(false);
          });
        } else {
          Animated.spring(dragOffset, { toValue: 0, useNativeDriver }).start();
        }
      },
      // Called instead of the release when something else takes the gesture over. Without it the
      // sheet would stay wherever the finger left it; it springs back whatever the distance.
      onPanResponderTerminate: () => {
        Animated.spring(dragOffset, { toValue: 0, useNativeDriver }).start();
      },
    });
  }, [dragOffset, windowSize.height]);

  // Sum of both movements, in pixels below the open place. With a window 800 high, an opening
  // value of 0.5 and no drag give 400; fully open with a drag of 60 gives 60.
  const sheetOffset = useMemo(
    () => Animated.add(openValue.interpolate({ inputRange: [0, 1], outputRange: [windowSize.height, 0] }), dragOffset),
    [openValue, dragOffset, windowSize.height],
  );

  const trackScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Zero or less, because a scroll view that bounces reports a negative offset when pulled past
    // its top, and that still counts as the top.
    scrollTopRef.current = event.nativeEvent.contentOffset.y <= 0;
  };

  // A screen opened directly, for example from a link, has nothing to go back to. Replacing it
  // with the tabs then avoids a dead button and leaves no detail screen behind.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(app)/(tabs)'));

  // The request screen's route is added with the exchange flow, so its path is not yet a typed route.
  const openExchangeRequest = () => {
    router.push({
      pathname: '/(app)/dashboard/ExchangeRequestScreen',
      params: { announcementId },
    } as unknown as Href);
  };

  // The map keeps its place in the tree in both layouts and only its wrapper's style changes, so
  // opening the sheet resizes the page without loading it again. With a window 800 high the map
  // gets 320 and the sheet between 480 and 560, so a tall sheet covers the map's lower edge.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <Stack.Screen
        options={{
          headerShown: true,
          title: 'Annonce détail',
          headerTitleAlign: 'center',
          headerTitleStyle: { fontWeight: '600', color: palette.text },
          headerStyle: { backgroundColor: palette.background },
          headerTintColor: palette.text,
          headerBackVisible: false,
          // Stands in for the platform's back button, hidden above, so that going back works
          // without history too.
          headerLeft: () => (
            <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel="Retour" hitSlop={10} style={styles.headerButton}>
              <Feather name="arrow-left" size={24} color={palette.text} />
            </Pressable>
          ),
          // The label tells what a press will do, while the selected state tells what is true now,
          // so a screen reader gets both.
          headerRight: () => (
            <Pressable
              onPress={toggleFavorite}
              accessibilityRole="button"
              accessibilityLabel={isFavorite ? 'Retirer des favoris' : 'Ajouter aux favoris'}
              accessibilityState={{ selected: isFavorite }}
              hitSlop={10}
              style={styles.headerButton}
            >
              <Ionicons name={isFavorite ? 'heart' : 'heart-outline'} size={24} color={isFavorite ? FAVORITE_RED : palette.secondaryText} />
            </Pressable>
          ),
        }}
      />

      <View style={expanded ? { height: windowSize.height * 0.4 } : styles.mapFull}>
        <MapWebView ref={webViewRef} html={html} style={styles.map} testID="detail-map" />
      </View>

      {!expanded ? (
        <View style={[styles.mapCard, { backgroundColor: palette.card, borderColor: palette.border }]}>
          <View style={styles.mapCardRow}>
            <View style={[styles.pinTile, { backgroundColor: palette.primary }]}>
              <Feather name="map-pin" size={22} color="#FFFFFF" />
            </View>
            <View style={styles.mapCardTexts}>
              <Text numberOfLines={1} style={[styles.mapCardTitle, { color: palette.text }]}>
                {centerName}
              </Text>
              <Text numberOfLines={2} style={[styles.mapCardLine, { color: palette.secondaryText }]}>
                {`${centerAddress}, ${centerCity}`}
              </Text>
            </View>
          </View>
          <Pressable
            onPress={toggleDetails}
            accessibilityRole="button"
            accessibilityLabel="Voir les détails"
            hitSlop={8}
            style={styles.detailsLink}
          >
            <Text style={[styles.detailsLinkText, { color: palette.primary }]}>Voir les détails</Text>
          </Pressable>
        </View>
      ) : (
        <Animated.View
          testID="detail-sheet"
          {...panResponder.panHandlers}
          style={[
            styles.sheet,
            {
              width: windowSize.width,
              minHeight: windowSize.height * 0.6,
              maxHeight: windowSize.height * 0.7,
              backgroundColor: palette.background,
              transform: [{ translateY: sheetOffset }],
            },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: palette.border }]} />
          <ScrollView
            showsVerticalScrollIndicator={false}
            onScroll={trackScroll}
            scrollEventThrottle={16}
            contentContainerStyle={styles.sheetContent}
          >
            <View style={[styles.personCard, { backgroundColor: palette.surface }]}>
              {avatar !== '' ? (
                <Image source={{ uri: avatar }} style={styles.personAvatar} accessible={false} />
              ) : (
                <View style={[styles.personAvatar, { backgroundColor: palette.border }]} />
              )}
              <View style={styles.personTexts}>
                <Text style={[styles.personName, { color: palette.text }]}>{name}</Text>
                <Text style={[styles.personSubtitle, { color: palette.secondaryText }]}>{subtitle}</Text>
              </View>
            </View>

            <View style={styles.sectionTitle}>
              <Feather name="calendar" size={18} color={palette.primary} />
              <Text style={[styles.sectionTitleText, { color: palette.text }]}>Planning de dialyse</Text>
            </View>

            <View style={styles.tiles}>
              <InfoTile icon="calendar" label="Jours" value={daysText(days)} />
              <InfoTile icon="clock" label="Horaires" value={hoursText(time)} />
              <InfoTile icon="play-circle" label="Début" value={start} />
              <InfoTile icon="stop-circle" label="Fin" value={fin} />
            </View>

            <View style={styles.actions}>
              {!alreadyApplied ? (
                <Pressable
                  onPress={openExchangeRequest}
                  accessibilityRole="button"
                  accessibilityLabel="Proposer un échange"
                  style={({ pressed }) => [styles.action, { backgroundColor: palette.primary, opacity: pressed ? 0.85 : 1 }]}
                >
                  <Text style={styles.actionText}>Proposer un échange</Text>
                </Pressable>
              ) : null}
              <Pressable
                onPress={handleGetDirections}
                accessibilityRole="button"
                accessibilityLabel="Itinéraire"
                style={({ pressed }) => [styles.action, { backgroundColor: palette.success, opacity: pressed ? 0.85 : 1 }]}
              >
                <Feather name="navigation" size={18} color="#FFFFFF" />
                <Text style={[styles.actionText, styles.actionTextWithIcon]}>Itinéraire</Text>
              </Pressable>
            </View>
          </ScrollView>
        </Animated.View>
      )}
    </View>
  );
}

/**
 * Shows the value exactly as given: an empty text leaves the icon and label alone, and any
 * formatting, as for days and hours, is done by the caller.
 */
function InfoTile({ icon, label, value }: { icon: keyof typeof Feather.glyphMap; label: string; value: string }) {
  const palette = useThemeColors();
  return (
    <View style={[styles.tile, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <View style={[styles.tileIcon, { backgroundColor: palette.backgroundLightBlue }]}>
        <Feather name={icon} size={18} color={palette.primary} />
      </View>
      <Text style={[styles.tileLabel, { color: palette.secondaryText }]}>{label}</Text>
      <Text style={[styles.tileValue, { color: palette.text }]}>{value}</Text>
    </View>
  );
}

/**
 * The map card and the sheet are placed absolutely, so they lie over the map instead of pushing
 * it. A tile's basis of 47% puts two in a row, since 2 × 47 is 94 and a third would not fit.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  headerButton: { paddingHorizontal: 12, paddingVertical: 4 },
  mapFull: { flex: 1 },
  map: { flex: 1 },
  mapCard: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 100,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  mapCardRow: { flexDirection: 'row', alignItems: 'center' },
  pinTile: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  mapCardTexts: { flex: 1, marginLeft: 12 },
  mapCardTitle: { fontSize: 16, fontWeight: '600' },
  mapCardLine: { fontSize: 13, marginTop: 2 },
  detailsLink: { marginTop: 10, alignSelf: 'flex-start' },
  detailsLinkText: { fontSize: 14, fontWeight: '600' },
  sheet: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 12 },
  sheetContent: { paddingHorizontal: 20, paddingBottom: 32 },
  personCard: { flexDirection: 'row', alignItems: 'center', padding: 14, borderRadius: 16 },
  personAvatar: { width: 60, height: 60, borderRadius: 30, borderWidth: 3, borderColor: '#FFFFFF' },
  personTexts: { flex: 1, marginLeft: 14 },
  personName: { fontSize: 20, fontWeight: '600' },
  personSubtitle: { fontSize: 14, marginTop: 2 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 12 },
  sectionTitleText: { marginLeft: 8, fontSize: 16, fontWeight: '600' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: { minWidth: '45%', flexBasis: '47%', alignItems: 'center', padding: 12, borderRadius: 14, borderWidth: 1 },
  tileIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  tileLabel: { fontSize: 12 },
  tileValue: { fontSize: 15, fontWeight: '600', marginTop: 2, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 20 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    borderRadius: 12,
  },
  actionText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  actionTextWithIcon: { marginLeft: 8 },
});
