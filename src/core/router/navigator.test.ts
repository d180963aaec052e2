import { describe, expect, it } from 'vitest';
import { AppNavigator, parsePathId, type RouteDef, type RootEntry } from './navigator';

const Screen = () => null;
const Shell = () => null;

const routes: RouteDef[] = [
  { kind: 'page', path: '/login', component: Screen },
  {
    kind: 'shell',
    name: 'resident',
    component: Shell,
    branches: [
      { path: '/home', component: Screen, children: [{ kind: 'page', path: 'deep', component: Screen }] },
      { path: '/account', component: Screen },
    ],
  },
  { kind: 'page', path: '/notifications', component: Screen },
  { kind: 'page', path: '/qr-invitations/new', component: Screen },
  { kind: 'page', path: '/qr-invitations/:id', component: Screen },
  {
    kind: 'page',
    path: '/maintenance',
    component: Screen,
    children: [{ kind: 'page', path: 'detail', component: Screen }],
  },
];

function make(initial = '/login', redirect?: (l: string) => string | null) {
  return new AppNavigator({ routes, initialLocation: initial, redirect, errorComponent: Screen });
}

/** A compact picture of the stack: root locations, shells as name[current](branch stacks). */
function shape(stack: RootEntry[]): string[] {
  return stack.map((e) =>
    e.kind === 'page'
      ? e.route.location
      : `${e.def.name}[${e.current}](${e.stacks
          .map((s) => (s ? s.map((p) => p.route.location).join('>') : '-'))
          .join('|')})`,
  );
}

describe('AppNavigator', () => {
  it.each<[string, (n: AppNavigator) => void, string[]]>([
    ['push adds on top of a page', (n) => n.push('/notifications'), ['/login', '/notifications']],
    ['go replaces the stack', (n) => (n.push('/notifications'), n.go('/home')), ['resident[0](/home|-)']],
    [
      'a page pushed from a shell goes full screen above it',
      (n) => (n.go('/home'), n.push('/notifications')),
      ['resident[0](/home|-)', '/notifications'],
    ],
    [
      'a branch child goes into the branch stack',
      (n) => (n.go('/home'), n.push('/home/deep')),
      ['resident[0](/home>/home/deep|-)'],
    ],
    [
      'pushing another branch of an open shell switches to it, keeping the other stack',
      (n) => (n.go('/home'), n.push('/home/deep'), n.push('/account')),
      ['resident[1](/home>/home/deep|/account)'],
    ],
    [
      'a branch path pushed over full-screen pages comes back down to the shell',
      (n) => (n.go('/home'), n.push('/notifications'), n.push('/account')),
      ['resident[1](/home|/account)'],
    ],
    [
      'pop removes the branch top first, then root pages',
      (n) => (n.go('/home'), n.push('/home/deep'), n.pop()),
      ['resident[0](/home|-)'],
    ],
    ['pop at a root does nothing', (n) => n.pop(), ['/login']],
    [
      'selecting another branch keeps stacks; selecting the current one resets it',
      (n) => {
        n.go('/home');
        n.push('/home/deep');
        const key = n.state.stack[0].key;
        n.selectBranch(key, 1);
        n.selectBranch(key, 0);
        expectShape(n, ['resident[0](/home>/home/deep|/account)']);
        n.selectBranch(key, 0);
      },
      ['resident[0](/home|/account)'],
    ],
    [
      'replace swaps the page on top',
      (n) => (n.push('/qr-invitations/new'), n.replace('/qr-invitations/9')),
      ['/login', '/qr-invitations/9'],
    ],
    [
      'replace over a shell root pushes instead',
      (n) => (n.go('/home'), n.replace('/notifications')),
      ['resident[0](/home|-)', '/notifications'],
    ],
    [
      'replace inside a branch swaps the branch top',
      (n) => (n.go('/home'), n.push('/home/deep'), n.replace('/home/deep?x=2')),
      ['resident[0](/home>/home/deep?x=2|-)'],
    ],
    ['child routes of pages match', (n) => n.push('/maintenance/detail'), ['/login', '/maintenance/detail']],
    [
      'a fixed path wins over a parameter declared after it',
      (n) => n.push('/qr-invitations/new?x=1'),
      ['/login', '/qr-invitations/new?x=1'],
    ],
  ])('%s', (_name, act, expected) => {
    const n = make();
    act(n);
    expectShape(n, expected);
  });

  it('keeps passed objects as the same object and reads params and query', () => {
    const n = make();
    const invitation = { id: 7 };
    n.push('/qr-invitations/7?from=list', invitation);
    const top = n.state.stack[1];
    expect(top.kind === 'page' && top.route.extra).toBe(invitation);
    expect(top.kind === 'page' && top.route.params).toEqual({ id: '7' });
    expect(top.kind === 'page' && top.route.query.get('from')).toBe('list');
  });

  it('keeps entries below the top unchanged (same objects) so their pages stay mounted', () => {
    const n = make();
    n.go('/home');
    const shell = n.state.stack[0];
    n.push('/notifications');
    n.pop();
    expect(n.state.stack[0]).toBe(shell);
  });

  it('runs the redirect on the initial location and on each navigation; a redirect replaces', () => {
    let signedIn = false;
    const n = make('/notifications', (l) => {
      if (!signedIn) return l === '/login' ? null : '/login';
      return l === '/login' ? '/home' : null;
    });
    expectShape(n, ['/login']);
    let changes = 0;
    n.subscribe(() => changes++);
    // a tap on a push message while signed out: "/login" is not stacked a second time
    n.push('/notifications', { a: 1 });
    n.push('/home');
    expectShape(n, ['/login']);
    expect(changes).toBe(0);

    signedIn = true;
    n.push('/notifications');
    n.push('/login');
    expectShape(n, ['resident[0](/home|-)']);
  });

  it('a push into another branch is a step back, for the browser and the back button too', () => {
    const n = make('/home');
    n.push('/account');
    expect(AppNavigator.backSteps(n.state.stack)).toBe(1);
    expect(n.canPop()).toBe(true);
    expect(n.pop()).toBe(true);
    expectShape(n, ['resident[0](/home|/account)']);
    expect(n.canPop()).toBe(false);

    // each push is undone in turn
    n.push('/home/deep');
    n.push('/account');
    expect(AppNavigator.backSteps(n.state.stack)).toBe(2);
    n.pop();
    expectShape(n, ['resident[0](/home>/home/deep|/account)']);
    n.pop();
    expectShape(n, ['resident[0](/home|/account)']);

    // a tab tap is no step back: it drops the returns
    n.push('/account');
    n.selectBranch(n.state.stack[0].key, 1);
    expect(n.canPop()).toBe(false);
  });

  it('keeps a malformed escape in a path parameter as typed', () => {
    const n = make('/qr-invitations/%E0%A4%A');
    const top = n.state.stack[0];
    expect(top.kind === 'page' && top.route.params).toEqual({ id: '%E0%A4%A' });
  });

  it('builds the error page for a location that matches nothing', () => {
    const n = make('/nope/1');
    const top = n.state.stack[0];
    expect(top.kind === 'page' && top.route.location).toBe('/nope/1');
    expect(top.kind === 'page' && top.component).toBe(Screen);
  });

  it('gives root entries stable keys so a new navigator on the same pages keeps them', () => {
    expect(make('/home').state.stack[0].key).toBe(make('/home').state.stack[0].key);
    expect(make('/login').state.stack[0].key).not.toBe(make('/home').state.stack[0].key);
  });
});

function expectShape(n: AppNavigator, expected: string[]) {
  expect(shape(n.state.stack)).toEqual(expected);
}

describe('AppNavigator.back', () => {
  it('pops unless a registered guard keeps the page; pop itself never asks', () => {
    const n = make('/home');
    n.push('/notifications');
    let asked = 0;
    const unguard = n.guardBack(() => {
      asked++;
      return false;
    });
    expect(n.back()).toBe(true);
    expect(asked).toBe(1);
    expect(shape(n.state.stack)).toEqual(['resident[0](/home|-)', '/notifications']);
    n.pop();
    expect(shape(n.state.stack)).toEqual(['resident[0](/home|-)']);
    unguard();
    n.push('/notifications');
    expect(n.back()).toBe(true);
    expect(asked).toBe(1);
    expect(shape(n.state.stack)).toEqual(['resident[0](/home|-)']);
    // nothing left to pop and nobody keeping the page: the system may leave the app
    expect(n.back()).toBe(false);
  });
});

describe('parsePathId', () => {
  it.each([
    ['7', 7],
    ['0042', 42],
    ['-3', -3],
    ['7a', 0],
    ['', 0],
    ['1.5', 0],
    [' 7', 0],
    [undefined, 0],
    ['99999999999999999999', 0],
  ])('%s -> %s', (raw, id) => expect(parsePathId(raw)).toBe(id));
});
