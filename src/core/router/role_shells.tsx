import {
  calendar,
  calendarOutline,
  clipboard,
  clipboardOutline,
  ellipsisHorizontal,
  ellipsisHorizontalOutline,
  enter,
  enterOutline,
  home,
  homeOutline,
  person,
  personOutline,
  qrCode,
  qrCodeOutline,
  wallet,
  walletOutline,
} from 'ionicons/icons';
import { AccessConfirmationBanner } from '@/features/porteria/presentation/widgets/access_confirmation_banner';
import type { ShellProps } from './navigator';
import { ShellScaffold, type ShellTab } from './shell_scaffold';

const porteria: ShellTab = { label: 'Portería', icon: enterOutline, selectedIcon: enter };
const perfil: ShellTab = { label: 'Perfil', icon: personOutline, selectedIcon: person };

const residentTabs: ShellTab[] = [
  { label: 'Inicio', icon: homeOutline, selectedIcon: home },
  { label: 'Cuenta', icon: walletOutline, selectedIcon: wallet },
  porteria,
  { label: 'Reservas', icon: calendarOutline, selectedIcon: calendar },
  { label: 'Más', icon: ellipsisHorizontalOutline, selectedIcon: ellipsisHorizontal },
];

const guardTabs: ShellTab[] = [
  porteria,
  { label: 'Validar', icon: qrCodeOutline, selectedIcon: qrCode },
  perfil,
];

const contractorTabs: ShellTab[] = [
  { label: 'Órdenes', icon: clipboardOutline, selectedIcon: clipboard },
  perfil,
];

export function CopropietarioShell(props: ShellProps) {
  return <ShellScaffold {...props} tabs={residentTabs} overlay={<AccessConfirmationBanner />} />;
}

export function PorteroShell(props: ShellProps) {
  return <ShellScaffold {...props} tabs={guardTabs} />;
}

export function ContratistaShell(props: ShellProps) {
  return <ShellScaffold {...props} tabs={contractorTabs} />;
}
