// The restaurant's routes: menu and stations, floor and kitchen, money, recipes and waste, analytics.
import type { RouteDef } from '../core/types.ts'
import { restaurantAnalyticsRoutes } from './restaurant-analytics.ts'
import { restaurantFloorRoutes } from './restaurant-floor.ts'
import { restaurantInventoryRoutes } from './restaurant-inventory.ts'
import { restaurantMenuRoutes } from './restaurant-menu.ts'
import { restaurantMoneyRoutes } from './restaurant-money.ts'

export const restaurantRoutes: RouteDef[] = [
  ...restaurantMenuRoutes,
  ...restaurantFloorRoutes,
  ...restaurantMoneyRoutes,
  ...restaurantInventoryRoutes,
  ...restaurantAnalyticsRoutes,
]
