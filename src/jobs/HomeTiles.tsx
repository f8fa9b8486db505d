import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/icons';

import { homeColors, type TileColor, tileColors } from './homeColors';

/** The routes the tiles open; "PrivateJobs" is declared by no navigator, so that tile opens nothing. */
export type TileRoute = 'GovtJobs' | 'PrivateJobs' | 'CitizenServices' | 'GovtSchemes' | 'Students' | 'Others';

export interface Tile {
  title: string;
  icon: IconName;
  color: TileColor;
  route: TileRoute;
}

/** The six tiles in grid order, three to a row. */
export const SERVICE_TILES: readonly Tile[] = [
  { title: 'Govt Job', icon: 'briefcase-variant', color: 'blue', route: 'GovtJobs' },
  { title: 'Private Job', icon: 'office-building', color: 'violet', route: 'PrivateJobs' },
  { title: 'Citizen Services', icon: 'account-group', color: 'green', route: 'CitizenServices' },
  { title: 'Govt Schemes', icon: 'bank', color: 'amber', route: 'GovtSchemes' },
  { title: 'Students', icon: 'school', color: 'pink', route: 'Students' },
  { title: 'Other', icon: 'dots-grid', color: 'slate', route: 'Others' },
];

export function ServiceGrid({ onOpen }: { onOpen: (route: TileRoute) => void }) {
  return (
    <View style={styles.grid}>
      {SERVICE_TILES.map((tile) => (
        <ServiceItem key={tile.route} tile={tile} onPress={() => onOpen(tile.route)} />
      ))}
    </View>
  );
}

/** One tile: a rounded box in the tile's light colour with its icon in the strong one, the title under it. */
export function ServiceItem({ tile, onPress }: { tile: Tile; onPress: () => void }) {
  const colors = tileColors[tile.color];
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={tile.title} style={styles.item}>
      <View style={[styles.box, { backgroundColor: colors.box }]}>
        <Icon name={tile.icon} size={28} color={colors.icon} />
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {tile.title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, marginTop: 16 },
  item: { width: '33.33%', minHeight: 96, alignItems: 'center', paddingVertical: 8, paddingHorizontal: 4 },
  box: { width: 60, height: 60, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 8, fontSize: 13, fontWeight: '600', color: homeColors.text, textAlign: 'center' },
});
