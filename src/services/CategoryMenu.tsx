import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui/theme';

import type { CategoryTile, ServiceMenu } from './serviceMenus';

interface Props {
  menu: ServiceMenu;
  /** Opens the service list of the menu and the tile's category value. */
  onOpen: (tile: CategoryTile) => void;
}

/** One service menu: its heading block, then one tile per category, in the table's order. */
export function CategoryMenu({ menu, onOpen }: Props) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Text style={styles.heading} accessibilityRole="header">
          {menu.heading}
        </Text>
        <Text style={styles.subheading}>{menu.subheading}</Text>
      </View>
      {menu.tiles.map((tile) => (
        <CategoryCard key={tile.title} tile={tile} onPress={() => onOpen(tile)} />
      ))}
    </ScrollView>
  );
}

function CategoryCard({ tile, onPress }: { tile: CategoryTile; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tile.title}
      style={({ pressed }) => [styles.card, { borderLeftColor: tile.accent }, pressed && styles.pressed]}
      testID={`tile-${tile.category}`}
    >
      <View style={[styles.badge, { backgroundColor: `${tile.accent}1a` }]}>
        <MaterialCommunityIcons name={tile.icon} size={26} color={tile.accent} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.title}>{tile.title}</Text>
        <Text style={styles.subtitle}>{tile.subtitle}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color={palette.textFaint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 12 },
  header: { marginBottom: 8 },
  heading: { fontSize: 22, fontWeight: 'bold', color: palette.primary },
  subheading: { fontSize: 14, color: palette.textMuted, marginTop: 4 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 72,
    padding: 14,
    borderRadius: 14,
    borderLeftWidth: 5,
    backgroundColor: palette.white,
    elevation: 1,
  },
  pressed: { opacity: 0.85 },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1 },
  title: { fontSize: 16, fontWeight: 'bold', color: palette.text },
  subtitle: { fontSize: 13, color: palette.textMuted, marginTop: 2 },
});
