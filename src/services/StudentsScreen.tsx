import type { HomeStackScreenProps } from '@/navigation/types';

import { CategoryMenu } from './CategoryMenu';
import { STUDENT_MENU } from './serviceMenus';

/** The menu of student services: a tile opens the service list of its category. */
export function StudentsScreen({ navigation }: HomeStackScreenProps<'Students'>) {
  return (
    <CategoryMenu
      menu={STUDENT_MENU}
      onOpen={(tile) =>
        navigation.navigate('ServiceList', { mainMenu: STUDENT_MENU.mainMenu, category: tile.category })
      }
    />
  );
}
