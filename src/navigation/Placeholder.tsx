import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui/theme';

/** Stands in for a screen that is not built yet: shows the route's name and nothing else. */
export function Placeholder() {
  const route = useRoute();
  return (
    <View style={styles.page} testID={`placeholder-${route.name}`}>
      <Text style={styles.name}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  name: { fontSize: 18, color: palette.primary },
});
