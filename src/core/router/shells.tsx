import { lazyComponent } from './lazy_screen';

type RoleShells = typeof import('./role_shells');

/** The role shells, their bars and icons come after the sign-in, in a chunk of their own. */
export const loadRoleShells = (): Promise<RoleShells> => import('./role_shells');

export const CopropietarioShell = lazyComponent(loadRoleShells, (m) => m.CopropietarioShell);
export const PorteroShell = lazyComponent(loadRoleShells, (m) => m.PorteroShell);
export const ContratistaShell = lazyComponent(loadRoleShells, (m) => m.ContratistaShell);
