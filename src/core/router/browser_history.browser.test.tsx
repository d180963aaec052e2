import { expect, it } from 'vitest';
import { attachBrowserHistory } from './browser_history';
import { AppNavigator, type RouteDef } from './navigator';

const Page = () => null;
const routes: RouteDef[] = [
  { kind: 'page', path: '/home', component: Page },
  { kind: 'page', path: '/detail', component: Page },
];
const navigator = () =>
  new AppNavigator({ routes, initialLocation: '/home', errorComponent: Page });

const popped = () =>
  new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

it("the browser's move back that a replaced router asked for does not pop the next router's page", async () => {
  const first = navigator();
  const detachFirst = attachBrowserHistory(first);
  first.push('/detail');
  const arrived = popped();
  first.pop(); // asks the browser to go back, which it does a moment later
  detachFirst();

  const next = navigator();
  const detachNext = attachBrowserHistory(next);
  next.push('/detail');
  await arrived;
  await new Promise((r) => setTimeout(r, 0));
  expect(next.location).toBe('/detail');
  detachNext();
});
