import * as Notifications from 'expo-notifications';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSize, MIN_TOUCH, radius, spacing } from '../components/theme';
import { pushDataOf, pushTextOf, pushTypeOf } from './pushData';

/** How long a banner stays after its notification arrived. */
export const BANNER_SHOW_MS = 4000;
/** How long it takes to slide away. */
export const BANNER_HIDE_MS = 200;
/** How far above its place it slides in from and back to. */
export const BANNER_SLIDE = 100;
export const BANNER_FALLBACK_TITLE = 'New notification';

type Shown = { title: string; body: string };

/** Shows each notification that arrives while the app runs for a few seconds at the top of the app. */
export function PushBanner() {
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState<Shown | null>(null);
  const [offset] = useState(() => new Animated.Value(-BANNER_SLIDE));
  // On screen, sliding away included; only a slide-out that ran to its end clears it.
  const onScreen = useRef(false);
  const slide = useRef<Animated.CompositeAnimation | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelHide = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };

  const run = (animation: Animated.CompositeAnimation, onEnd?: () => void) => {
    slide.current?.stop();
    slide.current = animation;
    animation.start(({ finished }) => {
      // A slide that a newer one stopped is no longer this banner's.
      if (slide.current !== animation) return;
      slide.current = null;
      if (finished) onEnd?.();
    });
  };

  const hide = useCallback(() => {
    cancelHide();
    run(Animated.timing(offset, { toValue: -BANNER_SLIDE, duration: BANNER_HIDE_MS, useNativeDriver: true }), () => {
      onScreen.current = false;
      setShown(null);
    });
  }, [offset]);

  useEffect(() => {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      // Helpdesk pushes only refresh their data.
      if (pushTypeOf(pushDataOf(notification)) === 'helpdesk') return;
      const { title, body } = pushTextOf(notification);
      setShown({ title: title || BANNER_FALLBACK_TITLE, body });
      cancelHide();
      if (!onScreen.current) offset.setValue(-BANNER_SLIDE);
      onScreen.current = true;
      run(Animated.spring(offset, { toValue: 0, useNativeDriver: true }));
      hideTimer.current = setTimeout(hide, BANNER_SHOW_MS);
    });
    return () => {
      // Gone with the tabs at sign-out: no timer or slide may touch a banner that is no more.
      subscription.remove();
      cancelHide();
      const running = slide.current;
      slide.current = null;
      running?.stop();
    };
  }, [hide, offset]);

  if (!shown) return null;
  return (
    <View pointerEvents="box-none" style={[styles.place, { paddingTop: insets.top + spacing.sm }]}>
      <Animated.View style={{ transform: [{ translateY: offset }] }}>
        <Pressable
          testID="push-banner"
          accessibilityRole="button"
          accessibilityLabel={shown.body ? `${shown.title}. ${shown.body}` : shown.title}
          accessibilityHint="Hides the notification"
          accessibilityLiveRegion="polite"
          onPress={hide}
          style={styles.card}
        >
          <Text style={styles.title} numberOfLines={1}>
            {shown.title}
          </Text>
          {shown.body ? (
            <Text style={styles.body} numberOfLines={2}>
              {shown.body}
            </Text>
          ) : null}
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: spacing.md, zIndex: 10, elevation: 10 },
  card: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    backgroundColor: colors.textStrong,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  title: { color: colors.onBrand, fontWeight: '700', fontSize: fontSize.body },
  body: { color: colors.borderStrong, fontSize: fontSize.caption, marginTop: spacing.xxs },
});
