/*
 * Shows the stored picture of an image item as a tile, using caches that outlive the component. On
 * mount the tile takes a fresh link from `thumbLinks`; without one, an effect calls
 * `fetchThumbUrl`, which joins or starts a request, and the answer ends up in `link` or `failed`.
 * `thumbRequests` lets several tiles of one item share a single call, and `fadedInImages`
 * remembers items already displayed, so a remounted tile starts fully opaque. A placeholder covers
 * the wait and stays, with a different icon, after a failure.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { vault } from '../../api';
import { fadedInImages, thumbLinks, thumbRequests } from '../../stores/vaultThumbCache';
import { Colors, Radius } from '../../theme';
import { Ionicons } from '../../widgets/Ionicons';
import { useThemedStyles } from '../../widgets/useThemedStyles';

/** How long a fetched link is used; the service keeps it a little longer. */
export const THUMB_LINK_MS = 840000;

/** The item's link from the cache, else from the one request in flight for it, else a new request. */
function fetchThumbUrl(itemId: number, profileId: number | null): Promise<string | null> | string {
  // A link counts as fresh for 840000 ms, which is 14 minutes: fetched at time 0, it is returned
  // at 839999 and requested again at 840000.
  const cached = thumbLinks.get(itemId);
  if (cached && Date.now() < cached.fetchedAt + THUMB_LINK_MS) return cached.url;
  const running = thumbRequests.get(itemId);
  if (running) return running;
  // The catch turns a failed call into null, so this promise does not reject and callers need no
  // handler of their own.
  const request = (async () => {
    try {
      const res = await vault.getBlob(itemId, profileId);
      const url = typeof res.data?.url === 'string' ? res.data.url : '';
      // Null is not written to the cache, so a tile mounted later for this item asks again.
      if (!url) return null;
      thumbLinks.set(itemId, { url, fetchedAt: Date.now() });
      return url;
    } catch {
      return null;
    }
  })();
  thumbRequests.set(itemId, request);
  void request.finally(() => {
    // Compares identity so that a newer request stored under the same id would keep its place.
    if (thumbRequests.get(itemId) === request) thumbRequests.delete(itemId);
  });
  return request;
}

/**
 * Synchronous lookup for the initial state: with a fresh link the image is part of the first
 * render, without waiting for the effect.
 */
function cachedLink(itemId: number): string | null {
  const cached = thumbLinks.get(itemId);
  return cached && Date.now() < cached.fetchedAt + THUMB_LINK_MS ? cached.url : null;
}

export interface VaultImageThumbProps {
  itemId: number;
  profileId: number | null;
  onPress?: () => void;
  onLongPress?: () => void;
  /**
   * Its button appears once the image has loaded; the one for `onDelete` is drawn in every state,
   * failure included.
   */
  onExpand?: () => void;
  onDelete?: () => void;
}

/** An image item's tile: the stored picture through a short-lived link, fading in once per run. */
export function VaultImageThumb({
  itemId,
  profileId,
  onPress,
  onLongPress,
  onExpand,
  onDelete,
}: VaultImageThumbProps) {
  const styles = useThemedStyles(makeStyles);
  // Matters for the initial values below: a seen item starts loaded at opacity 1, an unseen one
  // starts transparent behind the placeholder.
  const seen = fadedInImages.has(String(itemId));
  const [link, setLink] = useState<string | null>(() => cachedLink(itemId));
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(seen);
  const opacity = useRef(new Animated.Value(seen ? 1 : 0)).current;
  const alive = useRef(true);

  useEffect(() => {
    // Set again because the cleanup also runs when the ids change and would otherwise leave later
    // answers ignored.
    alive.current = true;
    if (!link) {
      const answer = fetchThumbUrl(itemId, profileId);
      // A plain string comes back when the cache was filled between this render and the effect.
      if (typeof answer === 'string') setLink(answer);
      else
        void answer.then((url) => {
          if (!alive.current) return;
          if (url) setLink(url);
          else setFailed(true);
        });
    }
    return () => {
      alive.current = false;
    };
    // A tile is bound to one item: it asks only while it has no link.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [itemId, profileId]);

  // Records the item as shown before the 220 ms fade starts, so a tile remounted during the fade
  // skips it.
  const onLoad = () => {
    if (!alive.current) return;
    fadedInImages.add(String(itemId));
    setLoaded(true);
    Animated.timing(opacity, { toValue: 1, duration: 220, useNativeDriver: true }).start();
  };

  return (
    <Pressable
      testID={`vault-image-thumb-${itemId}`}
      accessibilityRole="imagebutton"
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={300}
      android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
      style={styles.tile}
    >
      {link && !failed ? (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
          <Image
            testID={`vault-image-${itemId}`}
            source={{ uri: link }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            onLoad={onLoad}
            onError={() => alive.current && setFailed(true)}
          />
        </Animated.View>
      ) : null}
      {!link || !loaded || failed ? (
        <View pointerEvents="none" style={styles.placeholder} testID={`vault-image-placeholder-${itemId}`}>
          {failed ? (
            <Ionicons name="image-outline" size={28} color={Colors.textMuted} testID="vault-image-broken" />
          ) : (
            <>
              <ActivityIndicator size="large" color={Colors.primary} style={styles.spinner} />
              <Text style={styles.loading}>LOADING IMAGE</Text>
            </>
          )}
        </View>
      ) : null}
      {link && loaded && !failed && onExpand ? (
        <Pressable
          accessibilityRole="button"
          testID={`vault-image-expand-${itemId}`}
          accessibilityLabel="Expand"
          onPress={onExpand}
          hitSlop={10}
          style={[styles.round, styles.expand]}
        >
          <Ionicons name="expand-outline" size={15} color="#FFFFFF" />
        </Pressable>
      ) : null}
      {onDelete ? (
        <Pressable
          accessibilityRole="button"
          testID={`vault-image-delete-${itemId}`}
          accessibilityLabel="Delete"
          onPress={onDelete}
          hitSlop={10}
          style={[styles.round, styles.delete]}
        >
          <Ionicons name="close" size={16} color="#FFFFFF" />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * Handed to `useThemedStyles` as a function, so `Colors` is read when it runs and not at import.
 * The tile keeps a 1.6 ratio: 320 wide gives 200 high.
 */
const makeStyles = () =>
  StyleSheet.create({
    tile: {
      width: '100%',
      aspectRatio: 1.6,
      marginTop: 10,
      borderRadius: Radius.md,
      overflow: 'hidden',
      backgroundColor: Colors.surfaceElevated,
    },
    placeholder: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: Colors.surfaceElevated,
    },
    spinner: { transform: [{ scale: 1.7 }] },
    loading: {
      position: 'absolute',
      bottom: '16%',
      fontSize: 11,
      fontWeight: '700',
      letterSpacing: 1.2,
      color: Colors.textMuted,
    },
    round: {
      position: 'absolute',
      width: 28,
      height: 28,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
    },
    expand: { top: 13, right: 13, backgroundColor: 'rgba(0,0,0,0.6)' },
    delete: { bottom: 13, right: 13, backgroundColor: Colors.expense },
  });
