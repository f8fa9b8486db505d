/*
 * Lays the banners side by side in a horizontal scroller that turns by itself. The auto-advance
 * hook supplies the page index; an effect turns it into a scroll offset, and the same index picks
 * the active dot and the page that screen readers can reach. The page width is state, because the
 * offset and the pages must agree on it. A tap passes the banner to the parent, which decides what
 * to open.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { Banner } from '@/backend/records/catalogue';
import { Icon } from '@/ui/Icon';
import { shortLabel } from '@/ui/labels';

import { useAutoAdvance } from './homeAutoAdvance';
import { homeColors } from './homeColors';
import { bannerBadge, bannerButtonText, bannerDestination, CAROUSEL_PERIOD_MS } from './homeRules';

const CARD_HEIGHT = 170;
/**
 * Used both for the frame's margin and for the first width estimate, so the two stay in step.
 */
const SIDE_MARGIN = 16;

interface Props {
  banners: readonly Banner[];
  onPressBanner: (banner: Banner) => void;
}

/**
 * The home carousel: one banner per page and a row of dots over its lower edge. Only the timer moves
 * it (the user cannot swipe); pages off show are hidden from screen readers.
 */
export function BannerCarousel({ banners, onPressBanner }: Props) {
  // The page on show is held here, so that a turn of the carousel renders the carousel alone.
  const index = useAutoAdvance(banners, CAROUSEL_PERIOD_MS);
  const dimensions = useWindowDimensions();
  // An estimate until layout reports the real width: a window 360 wide gives 360 - 2 * 16 = 328.
  // Later window changes don't reach this initial value; they arrive through `handleLayout`.
  const [pageWidth, setPageWidth] = useState(dimensions.width - 2 * SIDE_MARGIN);
  const scroller = useRef<ScrollView>(null);

  // With pages 328 wide, index 2 scrolls to x = 656. The width is a dependency because, once the
  // pages are resized, the old offset would no longer fall on a page's edge.
  useEffect(() => {
    scroller.current?.scrollTo({ x: index * pageWidth, y: 0, animated: true });
  }, [index, pageWidth]);

  // A width of 0 is ignored, since it would collapse every page and send every offset to 0.
  const handleLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width > 0 && width !== pageWidth) setPageWidth(width);
  };

  return (
    <View style={styles.frame} onLayout={handleLayout} testID="banner-carousel">
      <ScrollView ref={scroller} horizontal pagingEnabled scrollEnabled={false} showsHorizontalScrollIndicator={false}>
        {banners.map((banner, i) => (
          <View key={banner.id} style={{ width: pageWidth }} aria-hidden={i !== index}>
            <BannerCard banner={banner} onPress={() => onPressBanner(banner)} />
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {banners.map((banner, i) => (
          <View
            key={banner.id}
            testID={i === index ? 'banner-dot-active' : 'banner-dot'}
            style={[styles.dot, { backgroundColor: i === index ? homeColors.dotActive : homeColors.dotIdle }]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The image form is chosen by a non-empty `imageUrl`; a missing or empty one gives the text form.
 * The press handler is attached in both cases, and only the button role depends on there being a
 * destination.
 */
function BannerCard({ banner, onPress }: { banner: Banner; onPress: () => void }) {
  const leads = bannerDestination(banner) !== null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={leads ? 'button' : undefined}
      accessibilityLabel={shortLabel(banner.title ?? '')}
      style={styles.card}
    >
      {banner.imageUrl ? (
        <Image source={{ uri: banner.imageUrl }} style={styles.image} resizeMode="cover" testID="banner-image" />
      ) : (
        <View style={styles.textCard}>
          <Icon name="bullhorn-variant-outline" size={120} color={homeColors.faintIcon} style={styles.bullhorn} />
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{bannerBadge(banner)}</Text>
          </View>
          <Text style={styles.title} numberOfLines={2}>
            {banner.title}
          </Text>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{bannerButtonText(banner)}</Text>
            <Icon name="arrow-right" size={16} color={homeColors.navy} />
          </View>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The dots are 8 high and sit 8 above the lower edge, so they reach up to 16; the text card's
 * bottom padding of 26 keeps its pill clear of them by 10.
 */
const styles = StyleSheet.create({
  frame: { marginHorizontal: SIDE_MARGIN, height: CARD_HEIGHT, borderRadius: 16, overflow: 'hidden' },
  card: { height: CARD_HEIGHT, borderRadius: 16, overflow: 'hidden', backgroundColor: homeColors.navy },
  image: { width: '100%', height: '100%' },
  textCard: { flex: 1, padding: 18, paddingBottom: 26, justifyContent: 'space-between' },
  bullhorn: { position: 'absolute', right: -12, bottom: -18 },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: homeColors.badgeOnNavy,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { color: homeColors.card, fontSize: 11, fontWeight: 'bold', letterSpacing: 0.5 },
  title: { color: homeColors.card, fontSize: 19, fontWeight: 'bold', marginVertical: 8, marginRight: 40 },
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: homeColors.card,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  pillText: { color: homeColors.navy, fontWeight: 'bold', fontSize: 13 },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 8,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
