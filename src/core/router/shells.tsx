import { lazy, type ComponentType } from 'react';
import type { ShellProps } from './navigator';

type RoleShells = typeof import('./role_shells');

/** The role shells, their bars and icons come after the sign-in, in a chunk of their own. */
export const loadRoleShells = (): Promise<RoleShells> => import('./role_shells');

function lazyShell(name: keyof RoleShells): ComponentType<ShellProps> {
  const shell = lazy(async () => ({ default: (await loadRoleShells())[name] }));
  return Object.assign(shell, { preload: loadRoleShells });
}

export const CopropietarioShell = lazyShell('CopropietarioShell');
export const PorteroShell = lazyShell('PorteroShell');
export const ContratistaShell = lazyShell('ContratistaShell');
