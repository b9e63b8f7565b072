import type { Component } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';

/** A router with the Login screen and a stand-in dashboard, already on /login. */
export async function loginRouter(login: Component): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', component: login },
      { path: '/dashboard', component: { template: '<div />' } },
    ],
  });
  await router.push('/login');
  return router;
}
