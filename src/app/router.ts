import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'

import HomeScreen from '@/home/HomeScreen.vue'

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/app/home' },
  { path: '/app/home', name: 'app.home', component: HomeScreen },
  { path: '/app/add-tile', redirect: '/app/add-tile/types' },
  { path: '/app/add-tile/types', name: 'app.add-tile.types', component: () => import('@/tiles/AddTileScreen.vue') },
  { path: '/app/add-tile/location/:tileType?', name: 'app.add-tile.location', component: () => import('@/tiles/AddTileScreen.vue') },
  { path: '/app/forecast/:location', name: 'app.forecast', component: () => import('@/forecast/ForecastScreen.vue') },
  { path: '/app/warning/:location', name: 'app.warning-global', component: () => import('@/warning/GlobalWarningScreen.vue') },
  { path: '/app/warning-local/:location', name: 'app.warning-local', component: () => import('@/warning/LocalWarningScreen.vue') },
  { path: '/app/settings', name: 'app.settings', component: () => import('@/settings/SettingsScreen.vue') },
  { path: '/:pathMatch(.*)*', redirect: '/app/home' },
]

export function createAppRouter() {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
}
