import type { HomeStackScreenProps } from '@/navigation/types';

import { CategoryMenu } from './CategoryMenu';
import { GOVT_SCHEMES_MENU } from './serviceMenus';

/** The menu of government schemes: a tile opens the service list of its category. */
export function GovtSchemesScreen({ navigation }: HomeStackScreenProps<'GovtSchemes'>) {
  return (
    <CategoryMenu
      menu={GOVT_SCHEMES_MENU}
      onOpen={(tile) =>
        navigation.navigate('ServiceList', { mainMenu: GOVT_SCHEMES_MENU.mainMenu, category: tile.category })
      }
    />
  );
}
