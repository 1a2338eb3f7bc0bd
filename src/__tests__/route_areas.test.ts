import { accountRoutes } from '../route_areas/account';
import { agreementRoutes } from '../route_areas/agreements';
import { customSolutionRoutes } from '../route_areas/custom_solution';
import { customerRoutes } from '../route_areas/customer';
import { developerRoutes } from '../route_areas/developer';
import { prescriptionRoutes } from '../route_areas/prescriptions';
import type { AreaRoutes } from '../route_areas/route_args';
import { shellRoutes } from '../route_areas/shell';
import { storeRoutes } from '../route_areas/store';
import { routeAreas, type LazyArea } from '../routes';

const areas: [LazyArea, AreaRoutes][] = [
  ['store', storeRoutes],
  ['prescriptions', prescriptionRoutes],
  ['custom_solution', customSolutionRoutes],
  ['customer', customerRoutes],
  ['account', accountRoutes],
  ['developer', developerRoutes],
  ['agreements', agreementRoutes],
];

// The route-to-area map in routes.tsx decides which script a route waits for; a screen added to
// an area file the map does not send it to would make its first open load every area.
test.each(areas)('every route of the %s area is mapped to it', (area, table) => {
  const wrong = Object.keys(table).filter((name) => (routeAreas as Record<string, string>)[name] !== area);
  expect(wrong).toEqual([]);
});

test('the first script holds only the shell: none of its routes is left to an area', () => {
  expect(Object.keys(shellRoutes).filter((name) => name in routeAreas)).toEqual([]);
});
