import type { HomeStackScreenProps } from '@/navigation/types';

import { CategoryMenu } from './CategoryMenu';
import { OTHER_MENU } from './serviceMenus';

/** The menu of other services: a tile opens the service list of its category. */
export function OthersScreen({ navigation }: HomeStackScreenProps<'Others'>) {
  return (
    <CategoryMenu
      menu={OTHER_MENU}
      onOpen={(tile) => navigation.navigate('ServiceList', { mainMenu: OTHER_MENU.mainMenu, category: tile.category })}
    />
  );
}
