import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { MenuCard } from '@/ui/MenuCard';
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
        <MenuCard
          key={tile.title}
          variant="accented"
          entry={tile}
          onPress={() => onOpen(tile)}
          testID={`tile-${tile.category}`}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 12 },
  header: { marginBottom: 8 },
  heading: { fontSize: 22, fontWeight: 'bold', color: palette.primary },
  subheading: { fontSize: 14, color: palette.textMuted, marginTop: 4 },
});
