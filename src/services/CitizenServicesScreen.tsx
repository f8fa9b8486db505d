import type { HomeStackScreenProps } from '@/navigation/types';

import { CategoryMenu } from './CategoryMenu';
import { CITIZEN_MENU } from './serviceMenus';

/** The menu of citizen services: a tile opens the service list of its category. */
export function CitizenServicesScreen({ navigation }: HomeStackScreenProps<'CitizenServices'>) {
  return (
    <CategoryMenu
      menu={CITIZEN_MENU}
      onOpen={(tile) =>
        navigation.navigate('ServiceList', { mainMenu: CITIZEN_MENU.mainMenu, category: tile.category })
      }
    />
  );
}
