import * as phone from './screens';
import * as web from './screens.web';

const tables = ['authScreens', 'tabScreens', 'homeScreens', 'profileScreens'] as const;

/** Every route, as [table, route]; both files have the same, by their types. */
const routes = tables.flatMap((table) => Object.keys(phone[table]).map((route) => [table, route] as const));

/** The component behind a route: what `getComponent` answers on phones, the chunk's screen on the web. */
async function resolved(file: 'phone' | 'web', table: (typeof tables)[number], route: string): Promise<unknown> {
  const get = (file === 'phone' ? phone : web)[table][route as never] as () => unknown;
  if (file === 'web')
    return 'load' in get && typeof get.load === 'function' ? (get.load as () => Promise<unknown>)() : get();
  return get();
}

describe('route table', () => {
  it.each(routes.flatMap(([table, route]) => (['phone', 'web'] as const).map((file) => [file, table, route] as const)))(
    'on %s, %s.%s resolves to a component',
    async (file, table, route) => {
      expect(typeof (await resolved(file, table, route))).toBe('function');
    },
  );
});
