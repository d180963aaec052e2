import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  barChartOutline,
  business,
  buildOutline,
  calendarOutline,
  carOutline,
  chatbubbleOutline,
  chatbubblesOutline,
  chevronForward,
  constructOutline,
  enterOutline,
  idCardOutline,
  megaphoneOutline,
  notificationsOutline,
  qrCodeOutline,
  walletOutline,
} from 'ionicons/icons';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { useNavigator } from '@/core/router/router_view';
import type { AuthUser } from '@/features/auth/models/auth_user';
import { authStateProvider } from '@/features/auth/providers/auth_notifier';
import {
  chatConversationsProvider,
  unreadChatCountProvider,
} from '@/features/chat/providers/chat_providers';
import {
  pendingSurveysCountProvider,
  surveysProvider,
} from '@/features/surveys/providers/surveys_notifier';
import './home_screen.css';

export const SURVEYS_COLOR = '#4F46E5';
const CHAT_COLOR = '#00897B';

export interface QuickItem {
  icon: string;
  label: string;
  route: string;
}

export interface ServiceItem {
  icon: string;
  title: string;
  subtitle: string;
  route: string;
  color: string;
  badge?: number;
}

/** "Buenos días" before 12, "Buenas noches" from 18 on, "Buenas tardes" between. */
export function greeting(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return 'Buenos días';
  if (hour >= 18) return 'Buenas noches';
  return 'Buenas tardes';
}

export function firstName(user: AuthUser | null | undefined): string {
  const name = user?.name ?? '';
  return name === '' ? 'Residente' : name.split(' ')[0];
}

const invites = (user: AuthUser | null) =>
  user?.isCopropietario === true || user?.isAdministrador === true;
const hasApartment = (user: AuthUser | null) => user?.apartmentId !== undefined;

/** The quick actions the user's role and apartment allow, in order. */
export function quickItemsFor(user: AuthUser | null): QuickItem[] {
  const items: (QuickItem | false)[] = [
    { icon: enterOutline, label: 'Pre-Auth', route: '/porteria' },
    invites(user) && { icon: qrCodeOutline, label: 'Invitar', route: '/qr-invitations/new' },
    { icon: buildOutline, label: 'Reporte', route: '/maintenance/new' },
    { icon: megaphoneOutline, label: 'Avisos', route: '/announcements' },
    hasApartment(user) && { icon: carOutline, label: 'Parqueadero', route: '/my-parking' },
    user?.hasStaffBadge === true && { icon: idCardOutline, label: 'Mi código', route: '/my-badge' },
  ];
  return items.filter((i): i is QuickItem => i !== false);
}

/** The services the user's role and apartment allow, in order; chat carries the unread count. */
export function serviceItemsFor(user: AuthUser | null, unreadChat: number): ServiceItem[] {
  const items: (ServiceItem | false)[] = [
    hasApartment(user) && {
      icon: walletOutline,
      title: 'Estado de cuenta',
      subtitle: 'Cuotas, pagos y paz y salvo',
      route: '/account',
      color: '#4CAF50',
    },
    {
      icon: enterOutline,
      title: 'Portería',
      subtitle: 'Visitas, pre-autorizaciones y paquetes',
      route: '/porteria',
      color: '#2196F3',
    },
    {
      icon: calendarOutline,
      title: 'Áreas comunes',
      subtitle: 'Reserva salones, canchas y más',
      route: '/areas',
      color: '#9C27B0',
    },
    {
      icon: constructOutline,
      title: 'Reportes de daños',
      subtitle: 'Solicitudes de mantenimiento',
      route: '/maintenance',
      color: '#FF9800',
    },
    {
      icon: megaphoneOutline,
      title: 'Comunicados',
      subtitle: 'Avisos y noticias del conjunto',
      route: '/announcements',
      color: '#1565C0',
    },
    {
      icon: chatbubblesOutline,
      title: 'PQRS',
      subtitle: 'Peticiones, quejas y reclamos',
      route: '/pqrs',
      color: '#E91E63',
    },
    {
      icon: barChartOutline,
      title: 'Encuestas',
      subtitle: 'Participa en las encuestas del conjunto',
      route: '/surveys',
      color: SURVEYS_COLOR,
    },
    invites(user) && {
      icon: qrCodeOutline,
      title: 'Invitaciones QR',
      subtitle: 'Genera QR de acceso para tus visitantes',
      route: '/qr-invitations',
      color: '#7B1FA2',
    },
    invites(user) && {
      icon: chatbubbleOutline,
      title: 'Chat con Administración',
      subtitle: 'Mensajes directos al administrador',
      route: '/chat',
      color: CHAT_COLOR,
      badge: unreadChat >= 1 ? unreadChat : undefined,
    },
  ];
  return items.filter((i): i is ServiceItem => i !== false);
}

/** The landing page of residents and administrative staff. */
export function HomeScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const nav = useNavigator();
  const user = useWatch(authStateProvider).value ?? null;
  const pendingSurveys = useWatch(pendingSurveysCountProvider);
  const unreadChat = useWatch(unreadChatCountProvider);

  const onRefresh = async (e: CustomEvent<RefresherEventDetail>) => {
    container.invalidate(authStateProvider);
    await Promise.allSettled([
      container.read(surveysProvider.notifier).refresh(),
      container.read(chatConversationsProvider.notifier).refresh(),
    ]);
    await e.detail.complete();
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <div className="home-title" slot="start">
            <div className="home-title__greeting">{greeting(new Date())}</div>
            <div className="home-title__name">{firstName(user)}</div>
          </div>
          <IonButtons slot="end">
            <IonButton
              title="Notificaciones"
              aria-label="Notificaciones"
              onClick={() => nav.push('/notifications')}
            >
              <IonIcon slot="icon-only" icon={notificationsOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="home">
          <WelcomeBanner user={user} />
          <PendingSurveysBanner count={pendingSurveys} onAnswer={() => nav.push('/surveys')} />
          <h2 className="home__heading">Acceso rápido</h2>
          <div className="home-quick" role="list">
            {quickItemsFor(user).map((item) => (
              <button
                key={item.label}
                type="button"
                role="listitem"
                className="home-quick__tile"
                onClick={() => nav.push(item.route)}
              >
                <span className="home-quick__icon">
                  <IonIcon icon={item.icon} aria-hidden="true" />
                </span>
                <span className="home-quick__label">{item.label}</span>
              </button>
            ))}
          </div>
          <h2 className="home__heading">Servicios</h2>
          <div className="home-services">
            {serviceItemsFor(user, unreadChat).map((item) => (
              <button
                key={item.title}
                type="button"
                className="home-service"
                onClick={() => nav.push(item.route)}
              >
                <span
                  className="home-service__icon"
                  style={{ color: item.color, background: `${item.color}1f` }}
                >
                  <IonIcon icon={item.icon} aria-hidden="true" />
                </span>
                <span className="home-service__text">
                  <span className="home-service__title">{item.title}</span>
                  <span className="home-service__subtitle">{item.subtitle}</span>
                </span>
                {item.badge !== undefined && (
                  <span
                    className="home-service__badge"
                    style={{ background: item.color }}
                    aria-label={`${item.badge} sin leer`}
                  >
                    {item.badge}
                  </span>
                )}
                <IonIcon
                  className="home-service__chevron"
                  icon={chevronForward}
                  aria-hidden="true"
                />
              </button>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

function WelcomeBanner({ user }: { user: AuthUser | null }) {
  return (
    <div className="home-welcome">
      <div className="home-welcome__text">
        <div className="home-welcome__title">Conjunto Residencial</div>
        <div className="home-welcome__subtitle">Bienvenido a tu app</div>
        {user?.apartmentId !== undefined && (
          <span className="home-welcome__chip">{`Apto ${user.apartmentId}`}</span>
        )}
      </div>
      <IonIcon className="home-welcome__icon" icon={business} aria-hidden="true" />
    </div>
  );
}

/** "1 encuesta pendiente", "3 encuestas pendientes". */
export function pendingSurveysText(count: number): string {
  const s = count === 1 ? '' : 's';
  return `${count} encuesta${s} pendiente${s}`;
}

function PendingSurveysBanner({ count, onAnswer }: { count: number; onAnswer: () => void }) {
  if (count === 0) return null;
  return (
    <div className="home-surveys">
      <IonIcon className="home-surveys__icon" icon={barChartOutline} aria-hidden="true" />
      <div className="home-surveys__text">
        <div className="home-surveys__count">{pendingSurveysText(count)}</div>
        <div className="home-surveys__hint">Tu opinión es importante para el conjunto.</div>
      </div>
      <IonButton fill="clear" className="home-surveys__answer" onClick={onAnswer}>
        Responder
      </IonButton>
    </div>
  );
}
